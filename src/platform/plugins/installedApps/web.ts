import { WebPlugin } from '@capacitor/core'
import type { InstalledAppsPlugin } from './definitions'

/** A browser knows no installed apps; a test may hand in the names a phone would have. */
export class InstalledAppsWeb extends WebPlugin implements InstalledAppsPlugin {
  constructor(private readonly names: readonly string[] = []) {
    super()
  }

  async getAppNames(): Promise<{ result: string }> {
    return { result: JSON.stringify({ data: JSON.stringify(this.names) }) }
  }
}
