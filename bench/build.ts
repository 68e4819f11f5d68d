import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const vite = (root: string) => join(root, 'node_modules/vite/bin/vite.js');

function build(root: string, args: string[]): void {
  execFileSync(process.execPath, [vite(root), 'build', ...args, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The real app, built as it ships (its own config), into `outDir`. */
export function buildApp(root: string, outDir: string): void {
  build(root, ['--outDir', outDir]);
}

/** The bench pages (database bench and empty page), built with the bench's own config. */
export function buildBenchPages(root: string, outDir: string): void {
  build(root, ['-c', join(root, 'bench/vite.config.ts'), '--outDir', outDir]);
}
