import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettierConfig from 'eslint-config-prettier'

// Which folder may import which (the layer order, the test kit, the sandbox's one shared module)
// is checked by the import scan, .dependency-cruiser.cjs, run with lint.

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
    // The import scan does not see Vite's globs: only the app may gather the page components.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.meta.name='import'][callee.property.name='glob'] Literal[value=/pages\\//]",
          message: 'Only src/app/ gathers the page components; hand what a lower layer needs down from there.',
        },
      ],
    },
  },
  // Layout is the formatter's (npm run format): ESLint's rules that would argue with it are off.
  prettierConfig,
)
