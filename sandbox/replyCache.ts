// Replies kept by key for as long as what they were made from is unchanged. The caller names that
// state in a stamp (a data version, the clock's second): a reply is served again only under the
// same key and the same stamp, so it is the answer the call would make anew.

export class ReplyCache {
  private readonly entries = new Map<string, { stamp: string; body: string }>()

  constructor(private readonly most = 500) {}

  reply(key: string, stamp: string, make: () => string): string {
    const kept = this.entries.get(key)
    this.entries.delete(key)
    const body = kept?.stamp === stamp ? kept.body : make()
    // Oldest first: past `most` keys, the least recently asked goes.
    if (this.entries.size >= this.most) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, { stamp, body })
    return body
  }
}
