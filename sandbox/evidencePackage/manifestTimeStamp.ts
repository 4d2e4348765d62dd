import { AsnConvert } from '@peculiar/asn1-schema'
import { PKIStatus, PKIStatusInfo, TimeStampResp, TimeStampToken } from '@peculiar/asn1-tsp'
import type { TimeStampAuthority } from '../pki/timeStampAuthority.ts'

// manifest.tsr: the office TSA's token over the manifest, wrapped as the time-stamp reply that
// `openssl ts -verify -in manifest.tsr -data manifest.json` reads.
export function manifestTimeStamp(tsa: TimeStampAuthority, manifest: Buffer): Buffer {
  const timeStampToken = AsnConvert.parse(tsa.timeStamp(manifest), TimeStampToken)
  return Buffer.from(AsnConvert.serialize(new TimeStampResp({ status: new PKIStatusInfo({ status: PKIStatus.granted }), timeStampToken })))
}
