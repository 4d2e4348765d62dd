import { hostname, networkInterfaces } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { fail } from './envelope.ts'

// The sandbox answers only the host names it is reached at on purpose. A page of another site whose
// name was re-pointed at this machine (DNS rebinding) is same-origin to itself and would otherwise
// read SMS codes and drive the office console; its Host header still names that site.

const WILDCARD_BINDS = new Set(['0.0.0.0', '::', '[::]'])

/** The name of a Host header, lower case, without its port (IPv6 keeps its brackets). */
export function hostName(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase()
  const m = /^(\[[0-9a-f:.]+\]|[^:]*)(:\d*)?$/.exec(host)
  return m ? m[1].replace(/\.$/, '') : ''
}

/** Names browsers resolve to this machine by themselves, so no other site can take them over. */
export function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name.endsWith('.localhost') || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name)
}

const bracketed = (address: string): string => (address.includes(':') ? `[${address.toLowerCase()}]` : address)

/**
 * The names the sandbox answers besides the loopback ones: the bound address, every address of
 * this machine when bound to all of them, and the extra names of the settings.
 */
export function allowedHostNames(bind: string, extra: readonly string[]): Set<string> {
  const names = new Set(extra.map((n) => hostName(n)).filter(Boolean))
  if (WILDCARD_BINDS.has(bind)) {
    names.add(hostname().toLowerCase())
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) names.add(bracketed(a.address.replace(/%.*$/, '')))
  } else names.add(bracketed(bind))
  return names
}

export function guardHosts(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', async (req, reply) => {
    const name = hostName(req.headers.host)
    if (isLoopbackName(name) || allowed.has(name)) return
    return reply.code(421).send(fail('沙箱不接受这个主机名的请求：请用 127.0.0.1 或 localhost 访问，其他主机名请加入 SANDBOX_HOSTS', 421))
  })
}
