import { readFile, writeFile } from '@/platform/files'
import { randomHex32 } from '@/platform/randomHex'

// The phone's anonymous device identifier (OAID), which names the audio recordings. A browser has
// none: it gets a random one, kept in the app's own files so that it stays the same across
// sessions (logging out clears the key-value storage, not the files). It is never the login.

const OAID_FILE = '_doc/device/oaid'
const OAID_SHAPE = /^[0-9a-f]{32}$/

let known: Promise<string> | undefined

async function kept(): Promise<string | undefined> {
  try {
    const text = (await (await readFile(OAID_FILE)).text()).trim()
    return OAID_SHAPE.test(text) ? text : undefined
  } catch {
    return undefined
  }
}

async function readOrCreate(): Promise<string> {
  const found = await kept()
  if (found) return found
  const oaid = randomHex32()
  await writeFile(OAID_FILE, oaid)
  return oaid
}

/** The OAID; rejects when none can be had (the identifier cannot be stored). */
export function readOaid(): Promise<string> {
  known ??= readOrCreate().catch((e: unknown) => {
    // Asked again next time: the file system may be back.
    known = undefined
    throw e
  })
  return known
}
