/** Result codes of the face verification that callers tell apart; any other code is a failure. */
export const ZOLOZ_CODE = {
  success: 'ZOLOZ_SUCCESS',
  cancel: 'ZOLOZ_CANCEL',
  serverError: 'ZOLOZ_SERVER_ERROR',
} as const

export interface ZolozAuthInitOptions {
  /** Identity-card number. */
  mCertNo: string
  /** Name. */
  mCertName: string
  isUpLog: boolean
}

export interface ZolozAuthInitResult {
  /** ZOLOZ_SUCCESS when the verification can start. */
  code: string
  /** JSON text with `bizId`, `identityParam`, `metaInfo`, `appName`, `appSign`, `packageName`, `platform`. */
  data: string
}

export interface ZolozAuthResult {
  code: string
  /** JSON text with `bizid` and `certifyId`, on ZOLOZ_SUCCESS. */
  data: string
  message: string
}

/** The face verification plugin "Esand-ZolozModule". */
export interface EsandZolozPlugin {
  /** Prepares a verification of the person named; answers at once. */
  authInit(o: ZolozAuthInitOptions): Promise<ZolozAuthInitResult>
  /** Runs the live face capture for the gateway's start reply (`initMsg`), until it ends. */
  zolozAuth(o: { initMsg: Record<string, unknown> }): Promise<ZolozAuthResult>
}
