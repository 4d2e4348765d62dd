import { ShareServices, type MiniProgramLaunch, type ShareServiceInfo } from './plugins/shareServices'

// The phone's share services (WeChat and the like); a browser has none, so its list is empty.

export interface ShareService extends ShareServiceInfo {
  launchMiniProgram(o: MiniProgramLaunch): Promise<void>
}

/** The share services installed on the phone. */
export async function getShareServices(): Promise<ShareService[]> {
  const { services } = await ShareServices.getServices()
  return services.map((s) => ({ ...s, launchMiniProgram: (o) => ShareServices.launchMiniProgram({ ...o, service: s.id }) }))
}
