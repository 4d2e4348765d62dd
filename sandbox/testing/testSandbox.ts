import { afterAll, beforeAll } from 'vitest'
import { SEED_PASSWORD } from '../domains/accounts.ts'
import { startSandbox, type Sandbox } from '../server.ts'
import type { SandboxSettings } from '../settings.ts'

// A fresh in-memory sandbox for tests, and a caller that speaks to it through Fastify's inject.

export interface Reply {
  status: number
  body: Record<string, unknown>
  text: string
}

export interface TestSandbox {
  sb: Sandbox
  call(
    method: 'GET' | 'POST',
    url: string,
    o?: { json?: unknown; raw?: string; form?: FormData; token?: string; contentType?: string; headers?: Record<string, string> },
  ): Promise<Reply>
  /** Signs in a seeded (or other) account and answers its token. */
  login(phone: string, type?: 0 | 1, password?: string): Promise<string>
  close(): Promise<void>
}

export async function openTestSandbox(settings: Partial<SandboxSettings> = {}): Promise<TestSandbox> {
  const sb = await startSandbox({ quiet: true, distDir: '/nonexistent', settings })
  const call: TestSandbox['call'] = async (method, url, o = {}) => {
    const headers: Record<string, string> = { ...o.headers, token: o.token ?? '' }
    let payload: string | FormData | undefined
    if (o.form) payload = o.form
    else if (o.raw !== undefined) {
      payload = o.raw
      headers['content-type'] = o.contentType ?? 'application/json'
    } else if (o.json !== undefined) {
      payload = JSON.stringify(o.json)
      headers['content-type'] = 'application/json'
    }
    const res = await sb.app.inject({ method, url, headers, payload })
    let body: Record<string, unknown> = {}
    try {
      body = JSON.parse(res.body) as Record<string, unknown>
    } catch {
      /* not JSON: the text is there */
    }
    return { status: res.statusCode, body, text: res.body }
  }
  return {
    sb,
    call,
    async login(phone, type = 0, password = SEED_PASSWORD) {
      const q = new URLSearchParams({ phone, password, type: String(type) })
      const r = await call('POST', `/zelk/sys/loginNew?${q}`, { json: {} })
      if (r.body.success !== true) throw new Error(`login of ${phone} refused: ${String(r.body.msg)}`)
      return String(r.body.token)
    },
    close: () => sb.close(),
  }
}

/**
 * One sandbox for the whole test file: opened (with these settings) before its tests and handed to
 * `ready`, which keeps it and signs its callers in; closed after the tests. Call at the file's top.
 */
export function sandboxForFile(ready: (t: TestSandbox) => unknown, settings: Partial<SandboxSettings> = {}): void {
  let opened: TestSandbox | undefined
  beforeAll(async () => {
    opened = await openTestSandbox(settings)
    await ready(opened)
  })
  afterAll(() => opened?.close())
}
