import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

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
  // stays out of the product.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**', 'src/main.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/testing', '**/testing/**'], message: 'Test support is for tests only.' },
        { group: ['**/e2e/**', '**/scripts/**', '**/standins/**', '**/bench/**'], message: 'The app never imports journeys, scripts, stand-ins or benchmarks.' },
        { group: ['**/platform/web/**', '**/platform/node/**'], message: 'Subsystems reach the platform through its contracts in src/platform/; main.ts picks the adapters.' },
      ] }],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/testing', '**/testing/**', '**/e2e/**', '**/scripts/**', '**/standins/**', '**/bench/**'], message: 'Adapters never import test support, journeys, scripts or stand-ins.' },
        { group: ['../shell/**', '../inventory/**', '../movements/**', '../store/**', '../backup/**', '../settings/**', '../labels/**', '../templates/**', '../components/**', '../i18n/**',
                  '../../shell/**', '../../inventory/**', '../../movements/**', '../../store/**', '../../backup/**', '../../settings/**', '../../labels/**', '../../templates/**', '../../components/**', '../../i18n/**'],
          message: 'The platform layer sits below every subsystem.' },
      ] }],
    },
  },
  {
    files: ['src/platform/web/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['../node/**', '**/platform/node/**', '**/testing', '**/testing/**'], message: 'Browser adapters never import Node adapters or test support.' },
        { group: ['../../shell/**', '../../inventory/**', '../../movements/**', '../../store/**', '../../backup/**', '../../settings/**', '../../labels/**', '../../templates/**', '../../components/**', '../../i18n/**'],
          message: 'The platform layer sits below every subsystem.' },
      ] }],
    },
  },
  {
    files: ['src/platform/node/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['../web/**', '**/platform/web/**', '**/testing', '**/testing/**'], message: 'Node adapters never import browser adapters or test support.' },
        { group: ['../../shell/**', '../../inventory/**', '../../movements/**', '../../store/**', '../../backup/**', '../../settings/**', '../../labels/**', '../../templates/**', '../../components/**', '../../i18n/**'],
          message: 'The platform layer sits below every subsystem.' },
      ] }],
    },
  },
  {
    files: ['src/shell/**/*.ts', 'src/shell/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['**/testing', '**/testing/**', '**/e2e/**', '**/scripts/**', '**/standins/**', '**/platform/web/**', '**/platform/node/**'], message: 'See the layer rules above.' },
        { group: ['../inventory/**', '../movements/**', '../store/**', '../backup/**', '../settings/**', '../labels/**', '../templates/**', '../inventory', '../movements', '../store', '../backup', '../settings', '../labels'],
          message: 'The shell depends on no subsystem: the composition root wires them in.' },
      ] }],
    },
  },
);
