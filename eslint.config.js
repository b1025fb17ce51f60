/*
 * Builds the lint rules for the whole repository by layering the JavaScript, TypeScript and Vue
 * presets, then the project's own overrides, into one flat config list.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Order matters: where several entries match a file, the later one wins, so
 * src/components/safeHtml.vue first gets vue/no-v-html as an error and then off; moving that
 * exception above the shared rules would cancel it. The first entry holds only ignores, which
 * makes it apply to every entry rather than one.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/results.json', 'bench/.work/**', 'tests/e2e/artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  { files: ['tests/**/*.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // the one component allowed to render server HTML, after sanitising it
  { files: ['src/components/safeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
)
