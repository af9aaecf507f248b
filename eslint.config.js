import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// Screens, the core, components and features reach the device only through the page context.
const deviceGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'indexedDB',
].map((name) => ({ name, message: 'Use the page context (ctx) instead: only platform/ and shell/ touch the device.' }));

/**
 * Components that may read one device global for layout alone, never for data or storage.
 * Each entry names the file, the globals it may use and why.
 */
export const layoutExceptions = [
  {
    // The floating feedback button starts near the bottom edge, measured from the viewport height.
    files: ['app/src/features/feedback/FeedbackPopup.vue'],
    globals: ['window'],
  },
];

// Import sources are relative, so a layer is recognised by its folder name inside the source.
const layer = (folder) => `(^|/)${folder}(/|$)`;
// What a page, a component or a feature may use of the shell: the page definition and page addresses.
const SHELL_PAGE_API = ['page', 'url', 'routes'];

const zone = {
  pages: {
    regex: layer('pages'),
    message: 'Only the registry loads pages; share the code through features/ or components/.',
  },
  core: { regex: layer('core'), message: 'The platform layer stands below the core and knows nothing of it.' },
  shell: { regex: layer('shell'), message: 'Only pages, components and features use the shell, through its page API.' },
  shellInternals: {
    regex: `(^|/)shell(/(?!(${SHELL_PAGE_API.join('|')})$)|$)`,
    message: `Use only the shell's page API (${SHELL_PAGE_API.map((m) => `shell/${m}`).join(', ')}).`,
  },
  components: { regex: layer('components'), message: 'This layer may not draw shared components.' },
  features: { regex: layer('features'), message: 'This layer may not use features.' },
  platformImpl: {
    regex: '(^|/)platform(/(?!types$)|$)',
    message: 'Reach the device through ctx; only platform/types may be imported here.',
  },
  config: {
    regex: '(^|/)config$',
    allowTypeImports: true,
    message: 'Read the settings from ctx.config; only its types may be imported here.',
  },
  testing: { regex: layer('testing'), message: 'The test harness is for tests only.' },
};

const restrict = (...names) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: names.map((name) => zone[name]) }],
});

const SOURCE = '{ts,vue}';
const notTests = ['**/*.test.ts'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'app/src/components.d.ts',
      'app/public/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // A view binds its inputs to the model's reactive state, which it receives as `page`.
      'vue/no-mutating-props': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  // Layers: who may import whom.
  {
    files: [`app/src/pages/**/*.${SOURCE}`],
    ignores: notTests,
    rules: restrict('shellInternals', 'platformImpl', 'config', 'testing'),
  },
  {
    files: [`app/src/core/**/*.${SOURCE}`],
    ignores: notTests,
    rules: restrict('pages', 'shell', 'components', 'features', 'platformImpl', 'config', 'testing'),
  },
  {
    files: [`app/src/platform/**/*.${SOURCE}`],
    ignores: notTests,
    rules: restrict('pages', 'core', 'shell', 'components', 'features', 'testing'),
  },
  {
    files: [`app/src/components/**/*.${SOURCE}`],
    ignores: notTests,
    rules: restrict('pages', 'shellInternals', 'platformImpl', 'config', 'testing'),
  },
  {
    files: [`app/src/features/**/*.${SOURCE}`],
    ignores: notTests,
    rules: restrict('pages', 'shellInternals', 'platformImpl', 'config', 'testing'),
  },
  {
    // The shell draws pages through the registry and never a shared component, so no cycle runs
    // between shell/ and components/.
    files: [`app/src/shell/**/*.${SOURCE}`],
    ignores: notTests,
    rules: restrict('pages', 'components', 'features', 'testing'),
  },
  // Device globals.
  {
    files: [
      `app/src/pages/**/*.${SOURCE}`,
      `app/src/core/**/*.${SOURCE}`,
      `app/src/components/**/*.${SOURCE}`,
      `app/src/features/**/*.${SOURCE}`,
    ],
    ignores: notTests,
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': ['error', { object: 'globalThis', message: 'Use the page context (ctx).' }],
    },
  },
  ...layoutExceptions.map(({ files, globals }) => ({
    files,
    ignores: notTests,
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals.filter((g) => !globals.includes(g.name))] },
  })),
);
