import { FileError, fileSize } from './index'

// The phone's file information as the capture pages read it: a size, or an error with the
// platform's code, -4 for a file that is not there.

export const FILE_NOT_FOUND = -4
const UNREADABLE = -1

export class FileInfoError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export async function getFileInfo(path: string): Promise<{ size: number }> {
  try {
    return { size: await fileSize(path) }
  } catch (e) {
    const missing = e instanceof FileError && e.code === 'not-found'
    throw new FileInfoError(missing ? FILE_NOT_FOUND : UNREADABLE, e instanceof Error ? e.message : String(e))
  }
}
