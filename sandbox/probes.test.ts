// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { TEST_APP_CODE, domainSandboxForFile, signIn, type Client } from './testing/domainTesting.ts'
import type { TestSandbox } from './testing/testSandbox.ts'

// Probes over every call the sandbox serves: names of Object.prototype as field values, path
// segments and keys, and the same call twice at once, get an ordinary answer, never a server fault.

let t: TestSandbox
let person: Client
let enterprise: Client
domainSandboxForFile(async (opened) => {
  t = opened
  person = await signIn(t, '13800000001', 0)
  enterprise = await signIn(t, '13800000003', 1)
})

/**
 * Looked up with brackets on a plain object, each of these finds something inherited instead of
 * undefined: `({})['constructor']` is a function, so a test for a missing entry passes and the
 * code after it works on the wrong kind of value.
 */
const PROTO_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

/** Every field name a handler reads, taken from the sandbox's own code. */
function fieldNames(): string[] {
  const names = new Set<string>()
  const walk = (dir: string): void => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name)
      if (e.isDirectory()) walk(path)
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) {
        // The first argument may hold one level of parentheses, so `text(asFields(req.query),
        // 'phone')` yields "phone". A call nested deeper, or a name in double quotes, is not
        // matched and its field goes unprobed.
        for (const m of readFileSync(path, 'utf8').matchAll(/\b(?:text|required|numberOf|jsonField)\((?:[^()]|\([^()]*\))*?, '(\w+)'/g)) names.add(m[1])
      }
    }
  }
  walk(import.meta.dirname)
  return [...names]
}

/** Routes a probe can reach: not the app's files, the stored files or the object store's passthrough. */
function probedRoutes(): { method: string; url: string }[] {
  return t.sb.routes.filter((r) => (r.method === 'GET' || r.method === 'POST') && !r.url.includes('*') && r.url !== '/')
}

/**
 * Every parameter gets the same value: "/sandbox/office/:action" with "__proto__" becomes
 * "/sandbox/office/__proto__". The replacement is a function so that a `$` in the value is not
 * read as a pattern.
 */
const fill = (url: string, value: string): string => url.replace(/:(\w+)/g, () => encodeURIComponent(value))

/**
 * Sends the call inside the process and hands back status and text for the caller to judge.
 * Without a body no content type is sent, since Fastify refuses an empty body declared as JSON
 * before the handler runs.
 */
async function probe(method: string, url: string, o: { token: string; body?: string; contentType?: string }) {
  const res = await t.sb.app.inject({
    method: method as 'GET' | 'POST',
    url,
    headers: {
      token: o.token,
      authorization: `APPCODE ${TEST_APP_CODE}`,
      ...(o.body === undefined ? {} : { 'content-type': o.contentType ?? 'application/json' }),
    },
    payload: o.body,
  })
  return { status: res.statusCode, text: res.body }
}

describe('no server fault from ordinary inputs', () => {
  it('answers every call whose fields, path and keys are prototype names', async () => {
    const fields = fieldNames()
    // If the scan stopped matching, the probes would carry hardly any fields and still pass; these
    // known names show that it works.
    expect(fields).toEqual(expect.arrayContaining(['ocrType', 'outcome', 'phone', 'id']))
    const faults: string[] = []
    for (const route of probedRoutes()) {
      for (const name of PROTO_NAMES) {
        const values = Object.fromEntries(fields.map((f) => [f, name]))
        const query = new URLSearchParams(Object.entries(values)).toString()
        // A computed key makes "__proto__" an own property, which `JSON.stringify` writes out; a
        // literal `__proto__:` would set the prototype instead. `list` and `idList` carry the
        // names into nested objects and arrays.
        const json = JSON.stringify({ ...values, [name]: name, list: [values], idList: [name] })
        const url = `${fill(route.url, name)}?${query}`
        // Signing out would end the probes' sessions: that call is probed without one.
        for (const token of route.url.endsWith('/logout') ? [''] : [person.token, enterprise.token]) {
          const tries =
            route.method === 'GET'
              ? [probe('GET', url, { token })]
              : [
                  probe('POST', url, { token, body: json }),
                  probe('POST', fill(route.url, name), { token, body: query, contentType: 'application/x-www-form-urlencoded' }),
                ]
          // Refusals such as 400 or 404 count as answers. Faults are gathered rather than asserted
          // one by one, so a failing run names every route and value at once.
          for (const r of await Promise.all(tries))
            if (r.status >= 500) faults.push(`${route.method} ${route.url} ${name}: ${r.status} ${r.text.slice(0, 120)}`)
        }
      }
    }
    expect(faults).toEqual([])
  })

  it('answers every call sent twice at once', async () => {
    const faults: string[] = []
    for (const route of probedRoutes()) {
      const url = fill(route.url, 'x')
      const body = route.method === 'POST' ? JSON.stringify({}) : undefined
      const token = route.url.endsWith('/logout') ? '' : enterprise.token
      // Both calls start before either is awaited, so the second can arrive while the first is
      // still being handled.
      const replies = await Promise.all([1, 2].map(() => probe(route.method, url, { token, body })))
      for (const r of replies) if (r.status >= 500) faults.push(`${route.method} ${route.url}: ${r.status}`)
    }
    expect(faults).toEqual([])
  })

  it('adds a sub-account once when the same call comes twice at once', async () => {
    const body = JSON.stringify({ mobile: '13900000771', password: 'secret123' })
    const replies = await Promise.all([1, 2].map(() => probe('POST', '/zelk/enterprise/sub/addAccountSub', { token: enterprise.token, body })))
    // Either call may win, so the replies are sorted before comparing. Both have status 200; the
    // message tells the one that saved from the one refused as a duplicate.
    expect(replies.map((r) => [r.status, (JSON.parse(r.text) as { msg: string }).msg]).sort()).toEqual([
      [200, '保存成功'],
      [200, '该手机号已注册企业账号或子账号'],
    ])
  })
})
