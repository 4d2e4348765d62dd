/*
 * Builds verify.html as one self-contained string. The browser script is bundled by esbuild on
 * first use, kept for the life of the process, and placed in the page together with the styles and
 * the receipt number.
 */
import { buildSync } from 'esbuild'
import { fileURLToPath } from 'node:url'

// verify.html: one file that works offline, its script (the check and hash-wasm) inlined.

const STYLE = `
body { font: 15px/1.6 system-ui, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 24px auto; max-width: 960px; padding: 0 16px; color: #222; }
h1 { font-size: 22px; }
#drop { border: 2px dashed #2d7efe; border-radius: 8px; padding: 32px; text-align: center; color: #2d7efe; }
#drop.over { background: #eef4ff; }
table { border-collapse: collapse; width: 100%; margin-top: 16px; }
td { border: 1px solid #ddd; padding: 6px 8px; word-break: break-all; vertical-align: top; }
tr.ok td:last-child, #summary.ok { color: #0a7d32; }
tr.bad td:last-child, #summary.bad { color: #c62828; font-weight: bold; }
#summary { font-size: 18px; margin-top: 16px; }
`

/**
 * Filled by the first bundle call; later edits to verifyApp.ts show up only after a restart.
 */
let script: string | undefined

function bundle(): string {
  // The build is synchronous and blocks the process while it runs. A literal </script in the
  // bundle would end the inline element early; inside a JavaScript string the escaped form has the
  // same value.
  script ??= buildSync({
    entryPoints: [fileURLToPath(new URL('./verifyApp.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'inline',
  }).outputFiles[0].text.replace(/<\/script/gi, '<\\/script')
  return script
}

export function verifyPage(receiptNum: string): string {
  // The policy blocks network loads, while its exceptions admit the inline script and styles and
  // let hash-wasm compile its WebAssembly. The script stands last in the body because it looks up
  // the drop area and folder input as soon as it runs.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline' 'wasm-unsafe-eval'; style-src 'unsafe-inline'">
<title>证据包校验 ${receiptNum}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>证据包校验（编号 ${receiptNum}）</h1>
<p>本页面离线运行，不联网、不上传任何内容。请先解压证据包，再把解压出的整个文件夹拖到下面的框中，或点“选择文件夹”选中它。页面将重新计算每个文件的 MD5 与 SHA-256，与 manifest.json 逐一比对，并校验存证日志的包含证明与签名树头。</p>
<div id="drop">将解压后的证据包文件夹拖到这里<br><br><label>选择文件夹 <input id="folder" type="file" webkitdirectory multiple></label></div>
<div id="status" aria-live="polite"></div>
<div id="summary" aria-live="polite"></div>
<table><tbody id="result"></tbody></table>
<script>${bundle()}</script>
</body>
</html>
`
}
