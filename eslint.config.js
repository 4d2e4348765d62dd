import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

const UP_INTO_VIEWS = '^(@/|/src/|(\\.\\./)+)(components|pages)/'
const PLATFORM_BELOW_VIEWS = 'src/platform never imports from components/ or pages/: move the piece it needs into src/platform.'

const TEST_KIT = { group: ['@/testing/*', '**/testing/*'], message: 'The test kit is for tests only.' }

export default tseslint.config(
  { ignores: ['**/dist/**', 'node_modules/**', '.sandbox/**', 'android/**', 'src/hybrid/html/web/build/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    // The test kit imports vitest: app code that reached it would carry it into the build.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [TEST_KIT] }],
    },
  },
  {
    // The phone layer sits below the pages: it never reaches up into components or pages, neither
    // by the @ alias, the /src/ root nor a relative path (src/platform has no folders of those names).
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      // Flat config replaces a rule's options per block: the test-kit pattern is repeated here.
      'no-restricted-imports': ['error', { patterns: [TEST_KIT, { regex: UP_INTO_VIEWS, message: PLATFORM_BELOW_VIEWS }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression > Literal[value=/${UP_INTO_VIEWS.replaceAll('/', '\\x2F')}/]`, message: PLATFORM_BELOW_VIEWS },
      ],
    },
  },
)
