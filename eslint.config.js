import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import noImportCycle from './scripts/noImportCycle.js';

/**
 * The subsystems of src/, each with the other subsystems it may import; every one not listed is
 * refused, so the folders depend one way. Each may also import the platform contracts, the shell,
 * the language tables and the app context's types (appContext.ts, appParts.ts).
 */
const SUBSYSTEMS = {
  // The labels sit below the product screens that open them.
  labels: [],
  inventory: ['labels'],
  // A booked delivery opens the labels of its products.
  movements: ['inventory', 'labels'],
  transfer: ['inventory', 'movements'],
  store: ['inventory', 'movements'],
  backup: ['inventory', 'movements'],
  settings: ['inventory', 'movements', 'store'],
  // The menu and features screens, which gather the others.
  menus: ['inventory', 'movements', 'transfer', 'store', 'backup', 'settings'],
};
const SUBSYSTEM_NAMES = Object.keys(SUBSYSTEMS);
const VIEWS = ['templates', 'components'];
/** The app files at the top of src/, above every subsystem and the shell. */
const APP_FILES = ['appContext', 'appParts', 'composeApp', 'useApp', 'main', 'App.vue'];

/** Import patterns for folders or files seen from a folder `ups` levels below src/. */
const under = (ups, names) => ups.flatMap((up) => names.flatMap((name) => [`${up}/${name}`, `${up}/${name}/**`]));

/** What no product file imports. */
const APP_ONLY = [
  { group: ['**/testing', '**/testing/**'], message: 'Test support is for tests only.' },
  { group: ['**/e2e/**', '**/scripts/**', '**/standins/**', '**/bench/**'], message: 'The app never imports journeys, scripts, stand-ins or benchmarks.' },
  { group: ['**/platform/web', '**/platform/web/**', '**/platform/node', '**/platform/node/**'],
    message: 'Subsystems and views reach the platform through its contracts in src/platform/; main.ts picks the adapters.' },
];
/** Controllers and services hand state to the views; they never import one. */
const NO_VIEWS = [
  { group: [...under(['.', '..'], VIEWS), '**/*.vue'], message: 'Controllers and services import no template or component: the view binds to them.' },
  { group: ['**/useApp'], message: 'Controllers take their context from the caller; useApp() is for the views.' },
];
/** The UI framework stays in the views, the shell and the composition root. */
const NO_UI_FRAMEWORK = {
  regex: '^(vue|vue-router|@ionic/.*)$',
  message: 'Controllers and services import no UI framework, so they run in Node against real SQLite.',
};

/** One layer's import rule: the product-wide patterns and this layer's own. */
function layer(files, patterns) {
  const own = patterns.filter((pattern) => !pattern.group || pattern.group.length > 0);
  return { files, ignores: ['src/**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: [...APP_ONLY, ...own] }] } };
}
/** Everything of src/ the platform layer sits below. */
const ABOVE_PLATFORM = [...SUBSYSTEM_NAMES, 'shell', 'i18n', ...VIEWS, ...APP_FILES];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/.artifacts/**', 'bench-results/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'no-console': ['error', { allow: ['error'] }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's web components take named slots through the plain slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },

  // The layers: what may import what. Contracts and neutral helpers sit in src/platform/, one adapter
  // folder per platform beside them; only the composition root and tests pick adapters; test support
  // stays out of the product. A block's patterns replace those of the blocks before it for the same
  // files, so every block below starts from APP_ONLY.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: APP_ONLY }],
      // The import rule above reads only static imports; a late import() is held to the same.
      'no-restricted-syntax': ['error', {
        selector: 'ImportExpression[source.value=/(^|[/])(testing|e2e|scripts|standins|bench|platform[/](web|node))([/]|$)/]',
        message: 'A late import() follows the same layers: no test support, tooling or platform adapter outside main.ts.',
      }],
    },
  },
  layer(['src/platform/*.ts'], [
    { group: ['./web', './web/**', './node', './node/**'], message: 'A contract names no adapter; main.ts and tests pick them.' },
    { group: under(['..'], ABOVE_PLATFORM), message: 'The platform layer sits below every subsystem.' },
  ]),
  layer(['src/platform/web/**/*.ts'], [
    { group: ['../node', '../node/**'], message: 'Browser adapters never import Node adapters.' },
    { group: under(['../..'], ABOVE_PLATFORM), message: 'The platform layer sits below every subsystem.' },
  ]),
  layer(['src/platform/node/**/*.ts'], [
    { group: ['../web', '../web/**'], message: 'Node adapters never import browser adapters.' },
    { group: under(['../..'], ABOVE_PLATFORM), message: 'The platform layer sits below every subsystem.' },
  ]),
  layer(['src/i18n/**/*.ts'], [{ group: ['../**'], message: 'The language tables and their switch import nothing else of the app.' }]),
  layer(['src/shell/**/*.ts', 'src/shell/**/*.vue'], [
    { group: under(['..'], [...SUBSYSTEM_NAMES, ...VIEWS]), message: 'The shell depends on no subsystem: the composition root wires them in.' },
    { group: under(['..'], APP_FILES), message: 'The shell sits below the app context and the composition root.' },
  ]),
  ...Object.entries(SUBSYSTEMS).map(([name, below]) =>
    layer([`src/${name}/**/*.ts`], [
      { group: under(['..'], SUBSYSTEM_NAMES.filter((other) => other !== name && !below.includes(other))),
        message: `The subsystems depend one way: ${name}/ imports ${below.length ? below.join(', ') : 'no other subsystem'} (SUBSYSTEMS in eslint.config.js).` },
      { group: under(['..'], ['composeApp', 'main']), message: 'The subsystems sit below the composition root.' },
      ...NO_VIEWS,
      NO_UI_FRAMEWORK,
    ]),
  ),
  // The context's types and the services' composition: no view, no framework.
  layer(['src/appContext.ts', 'src/appParts.ts', 'src/composeApp.ts'], [
    ...NO_VIEWS,
    NO_UI_FRAMEWORK,
    { group: ['./main'], message: 'The context and the services sit below the composition root.' },
  ]),
  layer(['src/components/**/*.vue', 'src/components/**/*.ts'], [
    { group: ['../templates', '../templates/**'], message: 'Shared components sit below the screens that use them.' },
  ]),
  // Files one way, inside folders and across them: the context's types and the services they name included.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { house: { rules: { 'no-import-cycle': noImportCycle } } },
    rules: { 'house/no-import-cycle': 'error' },
  },
);
