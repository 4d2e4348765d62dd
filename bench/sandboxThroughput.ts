import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { promisify } from 'node:util'
import Fastify from 'fastify'
import { startSandbox } from '../sandbox/server.ts'

// The sandbox's deposit list (a page of 10 deposits, signed in) under load with autocannon, beside
// a bare Fastify route that answers the same body from memory: what the framework alone allows on
// this machine. autocannon runs in a process of its own, so that it takes no time from the servers'.
// One line per figure.

const run = promisify(execFile)
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

const CONNECTIONS = 50
const SECONDS = 10
const TARGET = { ratio: 0.5, p99Ms: 10 }

interface Load {
  rps: number
  p99: number
  errors: number
}

interface Report {
  requests: { average: number }
  latency: { p99: number }
  errors: number
  non2xx: number
}

async function load(url: string, headers: Record<string, string>, seconds = SECONDS): Promise<Load> {
  const args = [AUTOCANNON, '--json', '-c', String(CONNECTIONS), '-d', String(seconds)]
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`)
  const { stdout } = await run(process.execPath, [...args, url], { maxBuffer: 16 * 1024 * 1024 })
  const r = JSON.parse(stdout) as Report
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

/** Prints the figures; false when a target is missed or a call failed. */
export async function sandboxThroughputBench(): Promise<boolean> {
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', quiet: true })
  const bare = Fastify({ logger: false })
  try {
    const account = await sandbox.ctx.accounts.create({ kind: 'person', phone: '13900000077', password: 'Bench12345' })
    const { token } = sandbox.ctx.auth.sessions.open(account.id)
    const seeded = await fetch(`${sandbox.url}/sandbox/seed/deposits`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900000077', count: 30 }),
    })
    if (!seeded.ok) throw new Error(`seeding deposits answered ${seeded.status}`)
    const listUrl = `${sandbox.url}/zelk/zelk/proof/list?pageNo=1&pageSize=10`
    const body = await (await fetch(listUrl, { headers: { token } })).text()
    bare.get('/list', async (_req, reply) => reply.type('application/json').send(body))
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })

    // Warm both up first (JIT, caches), then measure one after the other.
    await load(listUrl, { token }, 2)
    await load(`${bareUrl}/list`, {}, 2)
    const ours = await load(listUrl, { token })
    const base = await load(`${bareUrl}/list`, {})
    const ratio = ours.rps / base.rps
    const low = ratio < TARGET.ratio
    const slow = ours.p99 > TARGET.p99Ms
    const kb = (body.length / 1024).toFixed(1)
    console.info(
      `sandbox deposit list (${kb} KB body) at ${CONNECTIONS} connections: ${Math.round(ours.rps)} req/s, p99 ${ours.p99} ms ` +
        `(target ≤ ${TARGET.p99Ms} ms)${slow ? ' OVER TARGET' : ''}${ours.errors ? ` ${ours.errors} FAILED` : ''}`,
    )
    console.info(`bare Fastify route, same body, ${CONNECTIONS} connections: ${Math.round(base.rps)} req/s, p99 ${base.p99} ms`)
    console.info(`sandbox/bare deposit list: ${ratio.toFixed(2)} of the bare route's rate (target ≥ ${TARGET.ratio})${low ? ' BELOW TARGET' : ''}`)
    return !low && !slow && ours.errors === 0
  } finally {
    await bare.close()
    await sandbox.close()
  }
}
