/*
 * Turns the deployment settings and fixed app constants into one frozen object that the rest of
 * the app imports. Settings are read once when the module loads; endpoints, constants, deployment
 * values and app identity are then assembled from them and merged at the end. Endpoints and
 * constants land at the top level, while the other two groups keep their own keys.
 */
import { readSettings } from './settings'

// The configuration record: endpoints and constants, built once at start and frozen.

export type EvidenceKind = 'photoEvidence' | 'videoEvidence' | 'webpageEvidence' | 'screenEvidence' | 'fileEvidence' | 'recordEvidence'

export interface EvidenceKindEntry {
  name: string
  defaultIcon: string
  bg: string
  navigatorBarColor: string
}

const settings = readSettings()

/**
 * The `Record` type makes a missing kind a compile error. Each entry is frozen separately because
 * freezing the map doesn't reach into its entries.
 */
const evidenceNameMap: Readonly<Record<EvidenceKind, Readonly<EvidenceKindEntry>>> = Object.freeze({
  photoEvidence: Object.freeze({ name: '拍照取证', defaultIcon: 'photo-icon.png', bg: 'photo-header-bg.png', navigatorBarColor: '#3a7ff7' }),
  videoEvidence: Object.freeze({ name: '录像取证', defaultIcon: 'video-default-icon.png', bg: 'video-header-bg.png', navigatorBarColor: '#616CD8' }),
  webpageEvidence: Object.freeze({ name: '网页取证', defaultIcon: 'webpage-default-icon.png', bg: 'webpage-header-bg.png', navigatorBarColor: '#0BA381' }),
  screenEvidence: Object.freeze({ name: '录屏取证', defaultIcon: 'screen-default-icon.png', bg: 'screen-header-bg.png', navigatorBarColor: '#5E82D0' }),
  fileEvidence: Object.freeze({ name: '文件存管', defaultIcon: 'file-default-icon.png', bg: 'file-header-bg.png', navigatorBarColor: '#47951F' }),
  recordEvidence: Object.freeze({ name: '录音取证', defaultIcon: 'record-default-icon.png', bg: 'record-header-bg.png', navigatorBarColor: '#0BA6E1' }),
})

/**
 * The functions read `endpoints` by name and not through `this`, so they still work when passed
 * around detached from the record.
 */
const endpoints = {
  HTTP_IP_PRO: settings.httpIpPro,
  URL_PREFIX: '/zelk',
  PACKAGE_NAME: 'zelq.apk',
  HTTP_FACE_GATEWAY: settings.faceGateway,
  HTTP_OCR_GATEWAY: settings.ocrGateway,
  // Plain concatenation: the path must bring its own leading slash, as "/sys/logout" does.
  httpUrlFn(path: string): string {
    return endpoints.HTTP_IP_PRO + endpoints.URL_PREFIX + path
  },
  // The package sits at the server's root, outside the prefix used for calls.
  downloadUrlFn(): string {
    return endpoints.HTTP_IP_PRO + '/' + endpoints.PACKAGE_NAME
  },
}

const constants = {
  virtualLocationAppList: Object.freeze(['虚拟定位精灵', '虚拟定位大师', '修改定位器', '摩尼定位', '云游虚拟定位', '虚拟定位工具']),
  verifyCodeTime: 60,
  activeColor: '#2D7EFE',
  appCode: settings.appCode,
  noticeMsg: '请预览确认存管内容是否清晰，存管后不可更改！',
  sponsor: settings.sponsor,
  icpCode: settings.icpCode,
  evidenceNameMap,
  sdkooswx: Object.freeze({
    accessKey: settings.oosAccessKey,
    secretKey: settings.oosSecretKey,
    endpoint: settings.oosEndpoint,
  }),
  mapChangeDate: '2025-06-24',
}

/** Deployment values that are not part of the record's fixed keys but are read by pages. */
const deployment = Object.freeze({
  oosBucket: settings.oosBucket,
  complaintPhone: settings.complaintPhone,
  miniProgramId: settings.miniProgramId,
  previewAccounts: Object.freeze([...settings.previewAccounts]),
  regeoUrl: settings.regeoUrl,
  regeoKey: settings.regeoKey,
  idempotencyKey: settings.idempotencyKey,
  contentTrustAnchor: settings.contentTrustAnchor,
  screenRecordMbps: settings.screenRecordMbps,
})

/** App identity, from the app's manifest. */
const appIdentity = Object.freeze({
  appName: 'Quorvel存证',
  /** The Android application id, as capacitor.config.ts gives it. */
  packageName: 'com.quorvel.evidence',
  versionName: '3.1.9',
  versionCode: 319,
  statusBarColor: '#3a7ff7',
})

/**
 * The spread copies top-level keys, and a key present in both groups would take its value from
 * `constants`. This freeze covers the top level only, so a new nested object needs its own.
 */
const config = Object.freeze({ ...endpoints, ...constants, deployment, appIdentity })

export type AppConfig = typeof config
export default config
