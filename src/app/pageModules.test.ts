import { expect, it } from 'vitest'
import { pages } from '@/platform/pages'
import { pageFile, pageFiles } from './pageModules'

it('finds exactly one page component for every route of the screen map', () => {
  expect(pageFiles().sort()).toEqual(pages.map((p) => pageFile(p.route)).sort())
})
