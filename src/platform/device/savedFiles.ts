import { baseName, copyFile } from '@/platform/files'

// Keeping a file for good: a temporary file (a recording, a picked file) gets a permanent copy in
// the app's documents, under a new path of its own. The file itself stays where it was, so a
// caller that still sends or plays it from its first path is not cut off.

const SAVED = '_doc/saved/'
let saved = 0

/** Copies the file to a new permanent path and resolves with that path. */
export function saveFile(tempFilePath: string): Promise<string> {
  return copyFile(tempFilePath, `${SAVED}${Date.now()}_${++saved}_${baseName(tempFilePath)}`)
}
