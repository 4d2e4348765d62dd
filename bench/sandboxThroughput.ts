import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { promisify } from 'node:util'
import Fastify from 'fastify'
import { startSandbox } from '../sandbox/server.ts'

// The sandbox's deposit list (a page of 10 deposits, signed in) under load with autocannon, beside
// a bare Fastify route (the same Fastify) that answers the same body from memory: what the framework
// alone allows on this machine. autocannon runs in a process of its own, so that it takes no time
// from the servers'. At 10 and at 50 connections, the two take turns, ROUNDS times each, so that
// both see the same load of the machine; the figures are the medians, with the spread of the rounds.
// One line per figure.

const run = promisify(execFile)
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

const CONNECTIONS = [10, 50]
const ROUNDS = 3
const SECONDS = 5
/** The rate against the bare route's; p99 at the most connections. */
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

async function load(url: string, headers: Record<string, string>, connections: number, seconds = SECONDS): Promise<Load> {
  const args = [AUTOCANNON, '--json', '-c', String(connections), '-d', String(seconds)]
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}=${value}`)
  const { stdout } = await run(process.execPath, [...args, url], { maxBuffer: 16 * 1024 * 1024 })
  const r = JSON.parse(stdout) as Report
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const spread = (values: number[], unit = ''): string => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}${unit}`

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
    const bareUrl = `${await bare.listen({ port: 0, host: '127.0.0.1' })}/list`
    const kb = (Buffer.byteLength(body) / 1024).toFixed(1)

    // Warm both up first (JIT, caches).
    await load(listUrl, { token }, 10, 2)
    await load(bareUrl, {}, 10, 2)
    let met = true
    for (const connections of CONNECTIONS) {
      const ours: Load[] = []
      const base: Load[] = []
      for (let round = 0; round < ROUNDS; round++) {
        ours.push(await load(listUrl, { token }, connections))
        base.push(await load(bareUrl, {}, connections))
      }
      const ratios = ours.map((o, i) => o.rps / base[i].rps)
      const ratio = median(ratios)
      const p99 = median(ours.map((o) => o.p99))
      const errors = ours.reduce((n, o) => n + o.errors, 0)
      const low = ratio < TARGET.ratio
      const slow = connections === Math.max(...CONNECTIONS) && p99 > TARGET.p99Ms
      met &&= !low && !slow && errors === 0
      console.info(
        `sandbox deposit list (${kb} KB body) at ${connections} connections: ${Math.round(median(ours.map((o) => o.rps)))} req/s ` +
          `(${spread(ours.map((o) => o.rps))}), p99 ${p99} ms (${spread(ours.map((o) => o.p99))})` +
          `${connections === Math.max(...CONNECTIONS) ? ` (target ≤ ${TARGET.p99Ms} ms)${slow ? ' OVER TARGET' : ''}` : ''}` +
          `${errors ? ` ${errors} FAILED` : ''}`,
      )
      console.info(
        `bare Fastify route, same body, ${connections} connections: ${Math.round(median(base.map((b) => b.rps)))} req/s ` +
          `(${spread(base.map((b) => b.rps))}), p99 ${median(base.map((b) => b.p99))} ms (${spread(base.map((b) => b.p99))})`,
      )
      console.info(
        `sandbox/bare deposit list at ${connections} connections: ${ratio.toFixed(2)} of the bare route's rate ` +
          `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}; target ≥ ${TARGET.ratio})${low ? ' BELOW TARGET' : ''}`,
      )
    }
    return met
  } finally {
    await bare.close()
    await sandbox.close()
  }
}
