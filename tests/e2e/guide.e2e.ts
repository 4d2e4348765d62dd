/*
 * Walks the guide's picture list in one shared app: first the count and sources, then that a far
 * picture has not loaded, then each picture's real size, and last the viewer. The lazy check has
 * to come before the loop, because scrolling loads what it passes.
 */
import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'
import { openApp, signedInStorage, topPage, type OpenApp } from './harness.ts'

// The operation guide shows the pictures made by `npm run guide`, loaded as they come into view.

describe('operation guide', () => {
  let app: OpenApp
  before(async () => {
    app = await openApp({ path: '/pages/mine/operationBook/operationBook?from=mine', storage: (sandbox) => signedInStorage(sandbox) })
  })
  after(() => app.close())

  it('loads its 51 pictures from the build as they scroll into view, and opens the viewer on a tap', async () => {
    const pictures = topPage(app.page).locator('img.guide__shot')
    await pictures.first().waitFor()
    assert.equal(await pictures.count(), 51)
    const sources = await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''))
    assert.ok(
      sources.every((src) => /\/assets\/.+\.png$/.test(src)),
      'every picture is a file of the build',
    )
    assert.ok(await pictures.nth(40).evaluate((img: HTMLImageElement) => img.loading === 'lazy' && !img.complete), 'far pictures wait')

    for (let i = 0; i < 51; i++) {
      const picture = pictures.nth(i)
      await picture.scrollIntoViewIfNeeded()
      // `complete` also turns true when a load has failed, so the size check below is what catches
      // a broken picture: it would measure 0×0.
      await app.page.waitForFunction((img) => (img as HTMLImageElement).complete, await picture.elementHandle())
      const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
      assert.deepEqual(size, [375, 812], `picture ${i + 1} (${sources[i]}) is a 375×812 screen`)
    }

    await pictures.nth(5).click()
    const viewer = app.page.locator('.van-image-preview')
    await viewer.waitFor({ state: 'visible' })
    // `nth(5)` counts from 0, so the picture tapped is the sixth.
    await viewer.locator('.van-image-preview__index').getByText('6 / 51').waitFor()
  })
})
