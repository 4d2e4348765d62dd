/*
 * Runs the guide's scenes one after another against the sandbox and checks at the end that each
 * picture the guide lists was made. Two accounts are signed in and their records prepared first,
 * because scenes look those records up by id. Each scene gets a page of its own and a toolset
 * bound to it, while scenes with the same account and camera share a browser context. Every shot
 * reports its name through a callback, and the final check compares those names with the guide's
 * list.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { seedAccounts } from '../../sandbox/domains/accounts.ts'
import { startSandbox } from '../../sandbox/server.ts'
import { guidePictures } from '../../src/content/operationBook.ts'
import { PHONE, launchChromium, seedStorage, shownPage, topPage } from '../../tests/e2e/harness.ts'
import { compressPng } from '../pictures/compressPng.ts'
import { DRAWN, renderDrawn } from './drawn.ts'
import { faceCameraFile } from './faceCamera.ts'
import { album, prepare, prepareStaff, signedIn, storageOf } from './prepare.ts'
import { scenes, type Album, type GuideData, type Scene, type SceneTools } from './scenes.ts'

// npm run guide: the operation guide's 51 pictures. The built app runs against a fresh sandbox in a
// 375×812 Chromium (one pixel per CSS pixel: the guide shows them smaller than that); the few
// pictures of what lies outside the app are drawn. Every picture lands in the guide's folder.

const OUT_DIR = join(import.meta.dirname, '..', '..', 'src', 'static', 'images', 'mine', 'operationBook')
const DOWNLOAD_URL = process.env.GUIDE_DOWNLOAD_URL ?? 'http://127.0.0.1:8080/zelq.apk'
/**
 * Permissions and position are set before a page exists, so pages can use location, camera and
 * microphone without a prompt. The storage is seeded here too, ahead of the first page a scene
 * opens.
 */
async function accountContext(browser: Browser, appUrl: string, storage: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 1, permissions: ['geolocation', 'camera', 'microphone'] })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
  await seedStorage(context, appUrl, storage)
  return context
}

/**
 * Until every animation that ends has ended (spinners and marquees run on) and, unless the picture
 * is of a toast, no toast shows.
 */
async function settled(page: Page, toast: boolean): Promise<void> {
  await page.waitForFunction((toast) => {
    const toastShown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).some((t) => t.checkVisibility())
    // An endless animation has an endTime of Infinity and is left out; waiting for it would never
    // finish. A running 300 ms transition still counts as moving.
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    return (toast || !toastShown) && !moving
  }, toast)
  // An image is also complete when it failed to load, so a broken picture does not hold up the
  // run.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
}

/**
 * `baseUrl` must end in a slash, because `open` appends "#/" and the route directly.
 */
function tools(page: Page, baseUrl: string, data: GuideData, pictures: Album, taken: (name: string, empty: boolean) => void): SceneTools {
  const top = () => topPage(page)
  return {
    page,
    data,
    album: pictures,
    top,
    shown: (route) => shownPage(page, route),
    async open(route, query = {}) {
      const search = new URLSearchParams(query).toString()
      // Going from one hash to another on the same document would not reload the app; the blank
      // page in between makes the next address a full load.
      await page.goto('about:blank')
      await page.goto(`${baseUrl}#/${route}${search ? '?' + search : ''}`)
      await shownPage(page, route)
    },
    async shot(name, o = {}) {
      await settled(page, o.toast ?? false)
      // Whitespace alone counts as empty. The picture is still written; its name just ends up in
      // the closing warning.
      const empty = (await top().locator('.page-frame__body').innerText()).trim() === ''
      await writeFile(join(OUT_DIR, `${name}.png`), compressPng(await page.screenshot()))
      taken(name, empty)
      console.info(`  ${name}.png`)
    },
  }
}

async function main(): Promise<void> {
  await mkdir(OUT_DIR, { recursive: true })
  // Port 0 lets the system choose a free port, hence the use of `sandbox.url` below, and the
  // in-memory database starts each run without earlier records.
  const sandbox = await startSandbox({ port: 0, dbPath: ':memory:', distDir: 'dist', quiet: true })
  const browser = await launchChromium()
  const cameraFile = await faceCameraFile(browser)
  let faceBrowser: Browser | undefined
  const empty: string[] = []
  const taken = new Set<string>()
  try {
    await renderDrawn(browser, OUT_DIR, DOWNLOAD_URL)
    DRAWN.forEach((name) => taken.add(name))
    console.info(`drawn: ${DRAWN.join(', ')} (download address ${DOWNLOAD_URL})`)
    const signedInAs = { person: signedIn(sandbox, seedAccounts.authenticatedPerson.phone, 0), enterprise: signedIn(sandbox, seedAccounts.enterprise.phone, 1) }
    const data = await prepare(sandbox, String(signedInAs.person.token))
    await prepareStaff(sandbox, String(signedInAs.enterprise.token))
    const pictures = await album(browser, sandbox)
    // One browser context per account and camera: what an account stored stays for its later scenes.
    const contexts = new Map<string, BrowserContext>()
    // The video file is a launch flag and holds for a whole browser process, so face scenes need a
    // second browser. It starts at the first such scene and is reused, which works because scenes
    // run strictly in turn.
    const browserFor = async (scene: Scene): Promise<Browser> =>
      scene.camera === 'face' ? (faceBrowser ??= await launchChromium([`--use-file-for-fake-video-capture=${cameraFile}`])) : browser
    const contextFor = async (scene: Scene): Promise<BrowserContext> => {
      // The signing scene gets "face person" and the other scenes of that account "pattern
      // person", so the two do not share browser storage, though both work on the same sandbox.
      const key = `${scene.camera ?? 'pattern'} ${scene.account}`
      let context = contexts.get(key)
      if (!context) contexts.set(key, (context = await accountContext(await browserFor(scene), sandbox.url, storageOf(sandbox, scene.account, signedInAs))))
      return context
    }
    for (const scene of scenes) {
      const page = await (await contextFor(scene)).newPage()
      const t = tools(page, sandbox.url + '/', data, pictures, (name, blank) => {
        taken.add(name)
        if (blank) empty.push(name)
      })
      try {
        await scene.run(t)
      } finally {
        await page.close()
      }
    }
  } finally {
    // The browsers close before the server they talk to, and the camera file's whole directory
    // goes last, once no browser can be reading it.
    await faceBrowser?.close()
    await browser.close()
    await sandbox.close()
    await rm(dirname(cameraFile), { recursive: true, force: true })
  }
  // A listed "page-4.png" is looked up as "page-4", the form in which shots report their names. A
  // picture taken but not listed passes unnoticed.
  const missing = guidePictures.map((p) => p.replace(/\.png$/, '')).filter((name) => !taken.has(name))
  if (missing.length > 0) throw new Error(`no picture made for: ${missing.join(', ')}`)
  console.info(`${taken.size} pictures in ${OUT_DIR}`)
  if (empty.length > 0) console.warn(`these show a page with nothing on it yet: ${empty.join(', ')}`)
}

await main()
