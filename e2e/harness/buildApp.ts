import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');

/** Builds the app into `outDir` (emptied first) with these build settings, as a deploy would. */
export async function buildApp(outDir: string, buildEnv: Record<string, string>): Promise<void> {
  const vite = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    // The test runner sets NODE_ENV=test, which would make Vite build a development bundle.
    env: { ...process.env, ...buildEnv, NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const code = await new Promise<number | null>((done, fail) => vite.on('error', fail).on('exit', done));
  if (code !== 0) throw new Error(`vite build into ${outDir} failed (exit ${code})`);
}
