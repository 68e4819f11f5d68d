import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readBuildSettings } from './src/shell/buildSettings.ts';
import { precacheList } from './scripts/precachePlugin.ts';
import { contentSecurityPolicyTag } from './scripts/cspPlugin.ts';
import { shippedDatabaseBytes } from './scripts/shippedDatabase.ts';

/** Serves and emits the shipped database file "quimbel", made from the checked-in schema. */
function shippedDatabase(): Plugin {
  return {
    name: 'quimbel-shipped-database',
    configureServer(server) {
      server.middlewares.use('/quimbel', (_req, res) => {
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(Buffer.from(shippedDatabaseBytes()));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'quimbel', source: shippedDatabaseBytes() });
    },
  };
}

/**
 * Emits sw-version.js, which the service worker imports: it names the build, so each build's
 * worker differs from the last in its bytes and the browser's update check finds it.
 */
function workerVersion(buildId: string): Plugin {
  return {
    name: 'quimbel-worker-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'sw-version.js', source: `self.QUIMBEL_BUILD_ID = ${JSON.stringify(buildId)};\n` });
    },
  };
}

/** Ionic's component modules (not its index) have no side effects on import, though they do not say so. */
const IONIC_COMPONENT = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js)/;

export default defineConfig(({ mode }) => {
  // QUIMBEL_* settings come from the environment, or from a .env file beside this config.
  const env = { ...loadEnv(mode, process.cwd(), 'QUIMBEL_'), ...process.env };
  const buildId = Date.now().toString(36);
  return {
    base: './',
    plugins: [vue(), shippedDatabase(), precacheList('public'), workerVersion(buildId), contentSecurityPolicyTag(readBuildSettings(env))],
    define: {
      __BUILD_SETTINGS__: JSON.stringify(readBuildSettings(env)),
      // Journeys read the database through the app's own connection; never on in a normal build.
      __E2E_HOOKS__: JSON.stringify(env.QUIMBEL_E2E_HOOKS === '1'),
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 2000,
      rolldownOptions: {
        // Without this every Ionic component lands in the first screen's bundle, used or not.
        treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
      },
    },
    preview: { port: Number(process.env.PORT ?? 4173), host: true, strictPort: true },
    server: { port: Number(process.env.PORT ?? 5173), host: true },
  };
});
