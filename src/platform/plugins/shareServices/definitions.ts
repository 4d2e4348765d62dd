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
  /** Starts a mini program through the share service named `service`. */
  launchMiniProgram(o: MiniProgramLaunch & { service: string }): Promise<void>
}
