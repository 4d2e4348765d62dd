/*
 * Compares the screen map with the page components that exist, and loads an unknown route.
 */
import { expect, it } from 'vitest'
import { pages } from '@/platform/pages'
import { loadPage, pageFile, pageFiles } from './pageModules'

it('finds exactly one page component for every route of the screen map', async () => {
  // Sorted lists rather than sets, so a duplicate route fails too.
  expect((await pageFiles()).sort()).toEqual(pages.map((p) => pageFile(p.route)).sort())
})

it('refuses a route without a page component', async () => {
  await expect(loadPage('pages/nowhere/nowhere')).rejects.toThrow('No component for page pages/nowhere/nowhere')
})
