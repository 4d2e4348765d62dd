import { describe, expect, it } from 'vitest'
import { planGroups, type ChunkGroup, type Graph } from './chunkGroups'

// A small app: the entry imports vue and the shell; the home page shares rpx with the mine page;
// the login page imports a form part (field) the mine page also uses and a panel only it uses;
// the viewer is an entry of its own.
const imports: Record<string, string[]> = {
  'index.html': ['main.ts'],
  'main.ts': ['vue', 'shell.ts'],
  'shell.ts': ['vue'],
  vue: [],
  'toasts.ts': ['popup', 'vue'],
  popup: ['vue'],
  'pages/index.vue': ['pages/index.vue?vue&type=script', 'header.vue'],
  'pages/index.vue?vue&type=script': ['rpx', 'shell.ts'],
  'header.vue': ['rpx'],
  rpx: [],
  'pages/mine.vue': ['rpx', 'field'],
  'pages/login.vue': ['panel.vue', 'field'],
  'panel.vue': ['field', 'popup'],
  field: ['vue', 'popup'],
  'viewer.html': ['pdf'],
  pdf: [],
}
const graph: Graph = {
  imports: (id) => imports[id],
  entry: 'index.html',
  otherEntries: ['viewer.html'],
  pages: ['pages/index.vue', 'pages/mine.vue', 'pages/login.vue'],
}

const plan = (groups: ChunkGroup[]) => Object.fromEntries([...planGroups(graph, groups)].map(([name, ids]) => [name, [...ids].sort()]))

describe('chunk groups', () => {
  it.each<[string, ChunkGroup[], Record<string, string[]>]>([
    ['the app keeps all its entry imports, the other entry none', [], { app: ['index.html', 'main.ts', 'shell.ts', 'vue'] }],
    [
      "a page start stays out with its own parts; the app's modules are not taken again",
      [{ name: 'home', start: 'pages/index.vue' }],
      { app: ['index.html', 'main.ts', 'shell.ts', 'vue'], home: ['header.vue', 'rpx'] },
    ],
    [
      'a start taken along; a later group leaves what an earlier one has',
      [
        { name: 'toasts', start: 'toasts.ts', withStart: true },
        { name: 'login', start: 'pages/login.vue' },
      ],
      { app: ['index.html', 'main.ts', 'shell.ts', 'vue'], toasts: ['popup', 'toasts.ts'], login: ['field', 'panel.vue'] },
    ],
    [
      'a group for some pages leaves what other pages import',
      [{ name: 'signIn', start: 'pages/login.vue', onlyFor: ['pages/login.vue'] }],
      { app: ['index.html', 'main.ts', 'shell.ts', 'vue'], signIn: ['panel.vue'] },
    ],
    ['a start the build lacks makes no group', [{ name: 'gone', start: 'pages/gone.vue' }], { app: ['index.html', 'main.ts', 'shell.ts', 'vue'] }],
  ])('%s', (_name, groups, expected) => {
    expect(plan(groups)).toEqual(expected)
  })
})
