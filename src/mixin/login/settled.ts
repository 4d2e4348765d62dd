/** Resolves with the reply, or with nothing when no reply came (the request layer has told the user). */
export async function settled<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call
  } catch {
    return undefined
  }
}
