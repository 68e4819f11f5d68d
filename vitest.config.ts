import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __BUILD_SETTINGS__: '{}', __E2E_HOOKS__: 'false' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'standins/**/*.test.ts'],
    testTimeout: 20000,
  },
});
