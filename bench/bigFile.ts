import { open } from 'node:fs/promises'
import type { Page } from 'playwright-core'

// The 150 MiB file the file benchmarks share, written the same way on the phone file system (in
// the page) and on disk (for the native tools): chunk i of 1 MiB holds i % 251, i in front.

export const MiB = 1024 * 1024
export const CHUNKS = 150

export async function writeOnPhone(page: Page, path: string): Promise<void> {
  await page.evaluate(
    async ({ path, chunks, MiB }) => {
      const appender = await window.phoneFiles.openAppender(path)
      const bytes = new Uint8Array(MiB)
      for (let i = 0; i < chunks; i++) {
        bytes.fill(i % 251)
        bytes[0] = i
        await appender.append(new Blob([bytes]))
      }
      await appender.close()
    },
    { path, chunks: CHUNKS, MiB },
  )
}

export async function writeOnDisk(file: string): Promise<void> {
  const out = await open(file, 'w')
  const bytes = new Uint8Array(MiB)
  for (let i = 0; i < CHUNKS; i++) {
    bytes.fill(i % 251)
    bytes[0] = i
    await out.write(bytes)
  }
  await out.close()
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
