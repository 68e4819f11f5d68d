import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/harness/chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Audit {
  /** The performance score, 0 to 100. */
  score: number;
  /** Largest contentful paint, ms, as the audit's simulated phone and network give it. */
  lcpMs: number;
  fcpMs: number;
  /** Every address the audited page asked for, to show that nothing left the machine. */
  requests: string[];
}

export interface AuditPair {
  app: Audit;
  empty: Audit;
}

/**
 * Lighthouse's mobile audit (its default: a simulated mid-range phone on a slow 4G network) of
 * the built app and of the empty page, each served on 127.0.0.1 inside a network namespace
 * that has nothing but loopback, so the audit cannot reach, or count on, any outside address.
 */
export function auditBoth(appDir: string, pagesDir: string): AuditPair {
  const out = mkdtempSync(join(tmpdir(), 'quimbel-lighthouse-'));
  try {
    const script = `ip link set lo up && exec "${process.execPath}" --import tsx "${join(ROOT, 'bench/lighthouseInside.ts')}" "$@"`;
    execFileSync('unshare', ['-rn', 'sh', '-c', script, 'sh', appDir, pagesDir, out], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: findChromium() ?? '/usr/bin/chromium' },
    });
    const read = (name: string): Audit => {
      const report = JSON.parse(readFileSync(join(out, `${name}.json`), 'utf8'));
      const items = report.audits['network-requests']?.details?.items ?? [];
      return {
        score: Math.round(report.categories.performance.score * 100),
        lcpMs: report.audits['largest-contentful-paint'].numericValue,
        fcpMs: report.audits['first-contentful-paint'].numericValue,
        requests: items.map((i: { url: string }) => i.url),
      };
    };
    return { app: read('app'), empty: read('empty') };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
