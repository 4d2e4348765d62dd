// The layer map. Each layer imports only from the layers after it; a layer's own folders import one
// another freely. `sandbox/` stands beside the app and shares only the neutral validators module.
const LAYERS = [
  ['app', '^src/(main\\.ts|App\\.vue|app/)'],
  ['pages', '^src/pages/'],
  ['components', '^src/components/'],
  ['mixin', '^src/mixin/'],
  ['services/store', '^src/(services|store)/'],
  ['utils', '^src/utils/'],
  ['platform', '^src/platform/'],
  ['content/config', '^src/(content|config)/'],
]

// Tests and the test kit may reach any layer: they stand outside the map.
const TESTS = '(\\.test\\.ts$|^src/testing/)'

/**
 * Builds one rule for each layer but the first, which has nothing above it to reach. Because
 * slice(1) drops that first layer, index i points one place back in LAYERS, so slice(0, i + 1)
 * holds exactly the layers above: for components i is 1, and the forbidden targets are app and
 * pages. Reordering LAYERS therefore changes the rules with no edit here.
 */
const upward = LAYERS.slice(1).map(([name, path], i) => ({
  name: `${name}-imports-upward`,
  comment: `${name} imports only from the layers below it`,
  severity: 'error',
  from: { path, pathNot: TESTS },
  to: {
    path: LAYERS.slice(0, i + 1)
      .map(([, p]) => `(${p})`)
      .join('|'),
  },
}))

// Every rule here is an error, and an empty from matches any module. The upward rules match on the
// resolved path of an import, so one that resolves to nothing would match none of them;
// not-to-unresolvable closes that gap for relative, absolute and @/ specifiers, while bare package
// names pass it. tsPreCompilationDeps makes type-only imports count too, so a type taken from a
// higher layer breaks the map as a value does.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    ...upward,
    {
      name: 'not-to-unresolvable',
      comment: 'an import the scan cannot follow could hide an upward edge: use @/ or a relative path',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, path: '^(\\.|/|@/)' },
    },
    {
      name: 'app-imports-sandbox',
      comment: 'the app never reaches into the sandbox',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.sandbox\\.test\\.ts$' },
      to: { path: '^sandbox/' },
    },
    {
      name: 'sandbox-imports-app',
      comment: 'the sandbox shares only the neutral validators module with the app',
      severity: 'error',
      from: { path: '^sandbox/' },
      to: { path: '^src/', pathNot: '^src/utils/validators\\.ts$' },
    },
    {
      name: 'validators-stay-neutral',
      comment: 'the module the sandbox shares imports nothing of the app',
      severity: 'error',
      from: { path: '^src/utils/validators\\.ts$' },
      to: { path: '^src/' },
    },
    {
      name: 'not-to-test-kit',
      comment: 'the test kit imports vitest: app code that reached it would carry it into the build',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^src/testing/' },
    },
    {
      name: 'sandbox-not-to-test-kit',
      comment: 'the sandbox runs without its test kits',
      severity: 'error',
      from: { path: '^sandbox/', pathNot: '(\\.test\\.ts$|^sandbox/testing/)' },
      to: { path: '^sandbox/testing/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|android|\\.sandbox)/' },
    tsConfig: { fileName: 'tsconfig.app.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
