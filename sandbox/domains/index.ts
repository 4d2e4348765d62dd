import type { SandboxDomain } from '../context.ts'
import { domain as accounts } from './accounts.ts'
import { domain as address } from './address.ts'
import { domain as capture } from './capture.ts'
import { domain as common } from './common.ts'
import { domain as contentCredentials } from './contentCredentials.ts'
import { domain as deposits } from './deposits.ts'
import { domain as evidencePackage } from './evidencePackage.ts'
import { domain as gateway } from './gateway.ts'
import { domain as idCardReader } from './idCardReader.ts'
import { domain as invoice } from './invoice.ts'
import { domain as journeySeeds } from './journeySeeds.ts'
import { domain as lawyer } from './lawyer.ts'
import { domain as notarization } from './notarization.ts'
import { domain as notarizationCatalogue } from './notarizationCatalogue.ts'
import { domain as payment } from './payment.ts'
import { domain as regeo } from './regeo.ts'
import { domain as subAccount } from './subAccount.ts'

// The sandbox's domains, in the order their tables are created and their seeds loaded.
export const domains: SandboxDomain[] = [
  accounts,
  common,
  capture,
  deposits,
  evidencePackage,
  payment,
  regeo,
  journeySeeds,
  subAccount,
  address,
  gateway,
  idCardReader,
  lawyer,
  notarizationCatalogue,
  notarization,
  invoice,
  contentCredentials,
]
