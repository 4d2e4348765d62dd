import { Device, type OperatingSystem } from '@capacitor/device'

export interface DeviceFacts {
  /** The device identifier (Android ID on the phone; a stored random id in the browser). */
  identifier: string
  /** The operating system's name: "Android" on the target phones. */
  osName: string
  /** Android SDK level; absent off Android (a browser asks at run time like Android 6.0 and later). */
  sdkVersion?: number
}

const osNames: Readonly<Record<OperatingSystem, string>> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  mac: 'macOS',
  unknown: 'unknown',
}

export async function getDeviceFacts(): Promise<DeviceFacts> {
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()])
  return { identifier, osName: osNames[info.operatingSystem], sdkVersion: info.androidSDKVersion }
}
