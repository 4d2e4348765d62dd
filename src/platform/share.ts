import { registerPlugin, WebPlugin } from '@capacitor/core'

// The phone's share services (WeChat and the like). The Android shell may provide them through a
// native "ShareServices" plugin; a browser has no WeChat, so its list is empty.

/** A mini program to start: its id, the page to open and the program type (0: the released one). */
export interface MiniProgramLaunch {
  id: string
  path: string
  type: 0
}

export interface ShareServiceInfo {
  /** "weixin" for WeChat. */
  id: string
  description: string
}

export interface ShareServicesPlugin {
  getServices(): Promise<{ services: ShareServiceInfo[] }>
  launchMiniProgram(o: MiniProgramLaunch & { service: string }): Promise<void>
}

export class ShareServicesWeb extends WebPlugin implements ShareServicesPlugin {
  async getServices(): Promise<{ services: ShareServiceInfo[] }> {
    return { services: [] }
  }

  async launchMiniProgram(): Promise<void> {
    throw this.unavailable('No share service can start a mini program in a browser.')
  }
}

const plugin = registerPlugin<ShareServicesPlugin>('ShareServices', { web: () => new ShareServicesWeb() })

export interface ShareService extends ShareServiceInfo {
  launchMiniProgram(o: MiniProgramLaunch): Promise<void>
}

/** The share services installed on the phone. */
export async function getShareServices(): Promise<ShareService[]> {
  const { services } = await plugin.getServices()
  return services.map((s) => ({ ...s, launchMiniProgram: (o) => plugin.launchMiniProgram({ ...o, service: s.id }) }))
}
