import { WebPlugin } from '@capacitor/core'
import type { ShareServiceInfo, ShareServicesPlugin } from './definitions'

/** A browser has no WeChat: no share services, and no mini program can start. */
export class ShareServicesWeb extends WebPlugin implements ShareServicesPlugin {
  async getServices(): Promise<{ services: ShareServiceInfo[] }> {
    return { services: [] }
  }

  async launchMiniProgram(): Promise<void> {
    throw this.unavailable('No share service can start a mini program in a browser.')
  }
}
