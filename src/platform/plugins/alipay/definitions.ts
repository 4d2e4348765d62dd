/** Alipay app-payment result codes: 9000 paid, 6001 cancelled by the user; any other code is a failure. */
export const RESULT_STATUS = { success: '9000', cancel: '6001', fail: '4000' } as const

export interface AlipayPlugin {
  /** Pays an order string with the Alipay app; `resultStatus` is one of the result codes. */
  pay(o: { orderInfo: string }): Promise<{ resultStatus: string }>
}
