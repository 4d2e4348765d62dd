import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import config from '@/config'
import { HttpError, httpRequest } from '@/platform/http'
import { reLaunch } from '@/platform/navigation'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { apiFileRequest, apiFileRequestWithProgress, apiRequest, apiZolozRequest, pathQuery, request } from './api.util'

vi.mock('@/platform/navigation', () => import('@/testing/fakeNavigation'))
// The real toasts and transport, watched.
vi.mock('@/platform/ui', async (real) => {
  const ui = await real<typeof import('@/platform/ui')>()
  return { ...ui, showToast: vi.fn(ui.showToast), showLoading: vi.fn(ui.showLoading) }
})
vi.mock('@/platform/http', async (real) => {
  const http = await real<typeof import('@/platform/http')>()
  return { ...http, httpRequest: vi.fn(http.httpRequest) }
})

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

let sent: Sent[]
/** Replies in order; a string entry is a network failure. */
let replies: ({ status: number; body: unknown } | 'offline')[]

beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  replies = []
  localStorage.clear()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, method: String(init.method), headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined })
      const reply = replies.shift() ?? { status: 200, body: { success: true, msg: '' } }
      if (reply === 'offline') throw new TypeError('Failed to fetch')
      return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), { status: reply.status })
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

// Long enough for any reply under a loaded test run; only calls that never settle wait it out.
const PENDING_AFTER_MS = 1000

/** How a call ended: its value, its error's message, or "pending" when it never settled. */
async function outcome(call: Promise<unknown>): Promise<unknown> {
  const settled = call.then(
    (value) => ({ value }),
    (e: HttpError) => ({ error: e.errMsg }),
  )
  return Promise.race([settled, new Promise((r) => setTimeout(() => r('pending'), PENDING_AFTER_MS))])
}

/** A network that fails every upload. */
class OfflineXhr {
  upload = {}
  onerror: (() => void) | null = null
  open() {}
  setRequestHeader() {}
  abort() {}
  send() {
    setTimeout(() => this.onerror?.())
  }
}

describe('request layer', () => {
  it.each([
    {
      name: 'a 402 reply shows its msg and ends on the login page; the caller never continues',
      replies: [{ status: 200, body: { code: 402, msg: '登录已过期', success: false } }],
      call: () => apiRequest('/sys/user/userInfoNew'),
      result: 'pending',
      toasts: ['登录已过期'],
      login: true,
    },
    {
      name: 'a code of text "401" counts as 401',
      replies: [{ status: 200, body: { code: '401', msg: '请先登录' } }],
      call: () => apiRequest('/zelk/proof/list', {}, 'POST'),
      result: 'pending',
      toasts: ['请先登录'],
      login: true,
    },
    {
      name: 'HTTP 500 without 401/402 completes with the body',
      replies: [{ status: 500, body: { success: false, code: 500, msg: '服务异常' } }],
      call: () => apiRequest('/sys/logout'),
      result: { value: { success: false, code: 500, msg: '服务异常' } },
      toasts: [],
      login: false,
    },
    {
      name: 'a body that is not JSON is handed over as text',
      replies: [{ status: 200, body: 'ok' }],
      call: () => request('http://127.0.0.1:9/plain'),
      result: { value: 'ok' },
      toasts: [],
      login: false,
    },
    {
      name: 'a network failure fails the call with the request text',
      replies: ['offline' as const],
      call: () => apiRequest('/sys/logout'),
      result: { error: '' },
      toasts: ['请求失败，请稍后重试!'],
      login: false,
    },
    {
      name: 'an upload reply is text, even one that says 401',
      replies: [],
      xhrReply: '{"code":401,"msg":"请先登录"}',
      call: () => apiFileRequest('/zelk/common/upload', { formData: { a: '1' } }),
      result: { value: '{"code":401,"msg":"请先登录"}' },
      toasts: [],
      login: false,
    },
    {
      name: 'an upload without reply fails with the upload text (no "!")',
      replies: [],
      offlineUploads: true,
      call: () => apiFileRequest('/zelk/common/upload', { formData: { a: '1' } }),
      result: { error: '' },
      toasts: ['请求失败，请稍后重试'],
      login: false,
    },
  ])('$name', async (c) => {
    replies = c.replies
    if (c.offlineUploads) vi.stubGlobal('XMLHttpRequest', OfflineXhr)
    if (c.xhrReply !== undefined) vi.stubGlobal('XMLHttpRequest', replyingXhr(c.xhrReply))
    expect(await outcome(c.call())).toEqual(c.result)
    expect(toasts()).toEqual(c.toasts)
    if (c.login) expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    else expect(reLaunch).not.toHaveBeenCalled()
  })

  it('a transport error carrying HTTP 401 shows its message, fails the call and ends on the login page', async () => {
    vi.mocked(httpRequest).mockRejectedValueOnce(new HttpError('未授权', { statusCode: 401 }))
    expect(await outcome(apiRequest('/sys/logout'))).toEqual({ error: '未授权' })
    expect(toasts()).toEqual(['未授权'])
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it('an upload with progress reports a failure only by the toast', async () => {
    vi.stubGlobal('XMLHttpRequest', OfflineXhr)
    const complete = vi.fn()
    const task = apiFileRequestWithProgress('/zelk/common/upload', { formData: { a: '1' } }, complete)
    await outcome(task.result)
    expect(complete).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请求失败，请稍后重试'])
  })

  it.each([
    { name: 'with a session', token: 'tk-1', header: 'tk-1' },
    { name: 'without a session', token: undefined, header: '' },
  ])('service calls carry the stored token $name', async ({ token, header }) => {
    if (token) localStorage.setItem('token', JSON.stringify(token))
    await apiRequest('/sys/user/userInfoNew')
    expect(sent[0].url).toBe(config.httpUrlFn('/sys/user/userInfoNew'))
    expect(sent[0].headers).toEqual({ token: header })
  })

  it.each([
    { gateway: 'ocr', base: config.HTTP_OCR_GATEWAY },
    { gateway: undefined, base: config.HTTP_FACE_GATEWAY },
  ])('gateway call ($gateway) posts a form with exactly its two headers and no token', async ({ gateway, base }) => {
    localStorage.setItem('token', JSON.stringify('tk-1'))
    await apiZolozRequest('/verify', { name: '张 三', side: 'face&back' }, gateway)
    expect(sent[0]).toEqual({
      url: base + '/verify',
      method: 'POST',
      headers: { Authorization: `APPCODE ${config.appCode}`, 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: expect.any(String),
    })
    expect(Object.fromEntries(new URLSearchParams(sent[0].body))).toEqual({ name: '张 三', side: 'face&back' })
  })

  const awkward = 'a&b=c#d+e f'

  it('a GET query value with &, =, #, + and a space arrives unchanged', async () => {
    await apiRequest('/zelk/proof/list', { q: awkward, page: 2 })
    const url = new URL(sent[0].url)
    expect(url.pathname).toBe('/zelk/zelk/proof/list')
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: awkward, page: '2' })
  })

  it('a path query keeps its order and values, and an empty POST body is "{}"', async () => {
    await apiRequest(
      '/sys/loginNew?' +
        pathQuery([
          ['phone', '13800138000'],
          ['password', awkward],
          ['type', 0],
        ]),
      {},
      'POST',
    )
    const url = new URL(sent[0].url)
    expect([...url.searchParams]).toEqual([
      ['phone', '13800138000'],
      ['password', awkward],
      ['type', '0'],
    ])
    expect(sent[0].body).toBe('{}')
  })

  it('the masked indicator shows while calls run, and a toast shown after one ends stays when the last ends', async () => {
    let release: (() => void)[] = []
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => release.push(() => resolve(new Response('{"success":true}'))))),
    )
    const first = apiRequest('/a')
    const second = apiRequest('/b')
    // Toasts closed by earlier cases may still be leaving the page: look at the one showing.
    const showing = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((e) => e.style.display !== 'none')
    await vi.waitFor(() => expect(showing().map((e) => e.textContent)).toEqual(['加载中']))
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)

    release[0]()
    await first
    showToast('已保存')
    release[1]()
    await second
    release = []
    await new Promise((r) => setTimeout(r, 300))
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none')
    expect(shown.map((e) => e.textContent)).toEqual(['已保存'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
  it('an upload that asks for it shows the share sent in its indicator, and nothing after it ended', async () => {
    let xhr!: { upload: { onprogress?: (e: object) => void }; onload?: () => void; status: number; responseText: string }
    vi.stubGlobal(
      'XMLHttpRequest',
      class {
        upload = {}
        status = 0
        responseText = ''
        open() {}
        setRequestHeader() {}
        abort() {}
        send() {
          xhr = this as never
        }
      },
    )
    const sentShare = (loaded: number) => xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 200 })
    const showing = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((e) => e.style.display !== 'none')
    const task = apiFileRequestWithProgress('/zelk/file/uploadLocalFile', { formData: { type: '3' } }, () => undefined, { percentInIndicator: true })
    await vi.waitFor(() => expect(xhr).toBeDefined())
    expect(showing().map((e) => e.textContent)).toEqual(['上传中'])
    sentShare(74)
    await vi.waitFor(() => expect(showing().map((e) => e.textContent)).toEqual(['上传中 37%']))
    xhr.status = 200
    xhr.onload?.()
    await task.result
    sentShare(200)
    await vi.waitFor(() => expect(showing()).toEqual([]))
    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toEqual(['上传中', '上传中 37%'])
  })

  it('a loading text the page shows around a call stays, and stays until the page hides it', async () => {
    let release = (): void => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (release = () => resolve(new Response('{"success":true}'))))),
    )
    const showing = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((e) => e.style.display !== 'none')
    showLoading('正在获取验证码')
    const call = apiRequest('/sys/sendSms')
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    expect(showing().map((e) => e.textContent)).toEqual(['正在获取验证码'])
    release()
    await call
    expect(showing().map((e) => e.textContent)).toEqual(['正在获取验证码'])
    hideLoading()
    await vi.waitFor(() => expect(showing()).toEqual([]))
  })
})

describe('idempotency header', () => {
  it.each([
    ['on', true, { token: '', 'Idempotency-Key': 'k-1' }],
    ['off', false, { token: '' }],
  ])('with the setting %s, a call that opts in sends the header: %s', async (_case, on, headers) => {
    vi.resetModules()
    vi.doMock('@/config', async (real) => {
      const { default: actual } = await real<{ default: typeof config }>()
      return { default: { ...actual, deployment: { ...actual.deployment, idempotencyKey: on } } }
    })
    try {
      const layer = await import('./api.util')
      await layer.apiRequest('/zelk/proof/saveVideo', {}, 'POST', layer.idempotencyHeader('k-1'))
      expect(sent[0].headers).toEqual({ ...headers, 'Content-Type': 'application/json' })
    } finally {
      vi.doUnmock('@/config')
    }
  })
})

/** Uploads that are answered with `text`. */
function replyingXhr(text: string) {
  return class {
    upload = {}
    status = 0
    responseText = ''
    onload: (() => void) | null = null
    open() {}
    setRequestHeader() {}
    abort() {}
    send() {
      setTimeout(() => {
        this.status = 200
        this.responseText = text
        this.onload?.()
      })
    }
  }
}
