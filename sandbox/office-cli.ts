/*
 * Turns one command line into HTTP calls to a running sandbox and reports the outcome as console
 * text and an exit code. Help, SMS codes and evidence downloads take their own branches. For other
 * actions, the sandbox's own action list supplies the parameter names that turn the arguments into
 * a JSON body. Connection failures travel as thrown errors to the bottom of the file, where the
 * message is printed and the process exits with 1.
 */
import { createWriteStream } from 'node:fs'
import { basename } from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

// The office console: `npm run office -- <action> [value …] [name=value …]` against a running
// sandbox (SANDBOX_URL, default http://127.0.0.1:$PORT or 8080). `npm run office -- help` lists
// the actions; `npm run office -- sms <phone>` shows the phone's current SMS code.

interface ActionInfo {
  name: string
  help: string
  params: string[]
}

/**
 * A blank SANDBOX_URL counts as unset. Trailing slashes go because every path appended here starts
 * with one.
 */
const base = (process.env.SANDBOX_URL?.trim() || `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '')

/**
 * The HTTP status is not checked: a JSON refusal comes back like a success, so callers must look
 * at its fields.
 */
async function call(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  let res: Response
  try {
    res = await fetch(base + path, init)
  } catch {
    throw new Error(`无法连接沙箱 ${base}：请先运行 npm run sandbox（或设置 SANDBOX_URL）`)
  }
  return (await res.json()) as Record<string, unknown>
}

/** Positional values fill the action's parameters in order; name=value pairs name them. */
export function toBody(params: string[], args: string[]): Record<string, string> {
  const body: Record<string, string> = {}
  let next = 0
  for (const arg of args) {
    // The name stops at the first "=", so "note=a=b" gives note the value "a=b". A named pair uses
    // up no position: with params a and b, "b=5 7" yields b "5" and a "7".
    const m = /^([A-Za-z][A-Za-z0-9_]*)=(.*)$/s.exec(arg)
    if (m) body[m[1]] = m[2]
    else if (next < params.length) body[params[next++]] = arg
    else throw new Error(`多余的参数：${arg}`)
  }
  return body
}

/** Saves a deposit's evidence package in the current folder, under the name the sandbox gives it. */
async function savePackage(id: string): Promise<number> {
  let res: Response
  try {
    res = await fetch(`${base}/sandbox/office/evidence-package?id=${encodeURIComponent(id)}`)
  } catch {
    throw new Error(`无法连接沙箱 ${base}：请先运行 npm run sandbox（或设置 SANDBOX_URL）`)
  }
  // A JSON reply is taken as a refusal even with a success status, so it is never saved as a
  // package.
  if (!res.ok || !res.body || (res.headers.get('content-type') ?? '').includes('json')) {
    const reply = (await res.json().catch(() => ({}))) as { msg?: string }
    console.error(reply.msg ?? `下载失败（HTTP ${res.status}）`)
    return 1
  }
  const named = /filename\*=UTF-8''([^;]+)/.exec(res.headers.get('content-disposition') ?? '')
  // Decoding comes before basename, so an encoded slash cannot lead out of the current folder:
  // "x%2Fy.zip" is saved as "y.zip".
  const name = basename(named ? decodeURIComponent(named[1]) : `evidence-${id}.zip`)
  await pipeline(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream), createWriteStream(name))
  console.info(`证据包已保存：${name}`)
  return 0
}

async function main(argv: string[]): Promise<number> {
  const [action, ...args] = argv
  if (!action || action === 'help' || action === 'list') {
    const { actions } = (await call('/sandbox/office')) as { actions: ActionInfo[] }
    console.info('用法：npm run office -- <操作> [参数…]\n')
    for (const a of actions) console.info(`  ${[a.name, ...a.params.map((p) => `<${p}>`)].join(' ')}\n      ${a.help}`)
    console.info('  sms <phone>\n      查看该手机号当前的短信验证码')
    console.info('  evidence-package <id>\n      下载存证的证据包（按 id 或编号），保存到当前目录')
    return 0
  }
  if (action === 'sms') {
    const reply = await call(`/sandbox/sms?phone=${encodeURIComponent(args[0] ?? '')}`)
    console.info(reply.code ? String(reply.code) : String(reply.msg))
    return reply.code ? 0 : 1
  }
  if (action === 'evidence-package') return savePackage(args[0] ?? '')
  const { actions } = (await call('/sandbox/office')) as { actions: ActionInfo[] }
  const info = actions.find((a) => a.name === action)
  if (!info) {
    console.error(`没有这个操作：${action}（npm run office -- help 查看全部操作）`)
    return 1
  }
  const reply = await call(`/sandbox/office/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(toBody(info.params, args)),
  })
  ;(reply.success ? console.info : console.error)(String(reply.msg))
  return reply.success ? 0 : 1
}

// Importing toBody from another module must not run the console.
if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: Error) => {
      console.error(err.message)
      process.exit(1)
    },
  )
}
