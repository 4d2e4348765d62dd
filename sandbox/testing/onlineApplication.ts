// The body of an online notarization application as the tests and journeys save it: the first
// matter's id and the pictures are theirs to give, any other field may be given over the defaults.

export function onlineApplicationBody(matterId: string, files: unknown[], over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    notarizationMattersId: matterId,
    notarizationType: 1,
    authentication: '',
    urgent: 0,
    usePlace: '中国',
    translationLanguage: '汉语',
    notarizationPurpose: '留学',
    mobilePhone: '13800000001',
    receivingMode: 1,
    receivingLocation: '浙江省杭州市衡平公证处',
    address: '',
    applyNum: '1',
    remarks: '',
    isAgent: 0,
    agentType: 2,
    files,
    ...over,
  }
}
