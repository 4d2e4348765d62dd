import { getTime } from '@/services/capture'
import { timeFormatter } from '@/utils/utils'

/**
 * The server's current time: as time text, or as the server sent it (`raw`). Nothing when the
 * server refuses or cannot be reached (the request layer has reported that).
 */
export async function trustedTime(raw = false): Promise<string | undefined> {
  let reply
  try {
    reply = await getTime()
  } catch {
    return undefined
  }
  if (reply.success !== true) return undefined
  const time = String(reply.time)
  // A form the phone cannot read goes on as received rather than being lost.
  return raw ? time : timeFormatter(time) || time
}
