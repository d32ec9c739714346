// Lint rules of the project: the recommended sets of JavaScript, TypeScript and Vue 3, and the
// layer order of src/ (an import never runs up a layer, and no file imports itself round a cycle).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'

/**
 * The layers of src/, lowest first; a folder may import its own layer and those below it.
 * The pages' folders form one layer and never import one another.
 */
const LAYERS = [
  ['model'],
  ['util'],
  ['platform'],
  ['api'],
  ['navigation'],
  ['store'],
  ['socket'],
  ['components'],
  ['session', 'monitor', 'history', 'alarms', 'reports', 'settings', 'content'],
  ['router'],
  ['app'],
]
const PAGES = LAYERS[8]

const layerZones = LAYERS.slice(0, -1).flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).flat()
  return layer.map((folder) => ({
    target: `./src/${folder}`,
    from: above.map((up) => `./src/${up}`),
    message: `${folder}/ sits below ${above.join(', ')}: move the shared piece down instead`,
  }))
})
const pageZones = PAGES.map((folder) => ({
  target: `./src/${folder}`,
  from: PAGES.filter((other) => other !== folder).map((other) => `./src/${other}`),
  message: 'pages do not import another area of pages: move the shared piece to components/ or below',
}))
const testZone = {
  target: './src',
  from: './src/test',
  message: 'test doubles are for tests only',
}

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'reports/**', 'test-results/**', 'public/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    rules: {
      // A leading underscore marks a parameter or a left-out part that is there on purpose.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // Component names are the route and cache names that the page cache and peers match
      // ("index", "home", "map", "video", "Footer", ...): they cannot change.
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      // TypeScript checks redeclarations in script blocks and allows overloads, which this rule flags.
      'no-redeclare': 'off',
      // Template layout is not a lint matter here: templates keep attributes on the tag's line.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      // Toolkit attributes are spelled as the toolkit documents them.
      'vue/attribute-hyphenation': 'off',
      // Some props keep the names their callers have always used ("Pretype", "Darkbck", "IS_Right").
      'vue/prop-name-casing': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      // Components made in code (test pages, the global registrations) carry the names of what
      // they stand for, as the .vue files do.
      'vue/one-component-per-file': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-reserved-component-names': 'off',
    },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // Code run inside the page (page.evaluate) reaches the app's store and API object, which
      // have no types there.
      '@typescript-eslint/no-explicit-any': 'off',
      // Playwright reads a fixture's dependencies from its first parameter's pattern, empty or not.
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // The import rules read the files an import reaches with the current file's parser
    // options: .vue files need the TypeScript parser for their script blocks there too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.app.json' })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The layer order binds the app's own files; tests may reach up to put pieces together.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageZones, testZone] }],
    },
  },
)
