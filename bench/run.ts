import { copyFileSync, linkSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { serveFolder } from '../e2e/harness/staticServer';
import { BrowserBench } from './browserDatabase';
import { buildApp, buildBenchPages } from './build';
import { benchCases, BUDGET_MS, SLOW_BUDGET_MS } from './cases';
import { scriptSizes } from './firstScreenJs';
import { auditBoth, type AuditPair } from './lighthouse';
import { NativeBench } from './native';
import { judge, markdownTable, textTable, updateResultsNote, type Row } from './report';
import { MOVEMENTS, PRODUCTS, seedDatabase } from './seed/buildDatabase';
import { figure, ratio, type Figure } from './stats';
import { timeStartup } from './startup';
import { measureTransfers, transferTable, TRANSFER_MB } from './transferHeap';
import { nativeActivityExport, nativeTransfers } from './nativeTransfer';
import { ACTIVITY_EXPORT_BUDGET_MS, IMPORT_ROWS, TRANSFER_BUDGET_MS, type TransferFigures } from './transfer';
import { activityExportTable, measureActivityExport } from './activityExportMemory';
import { firstOpenTable, measureFirstOpens, type FirstOpenFigures } from './firstOpen';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = join(ROOT, 'bench-results');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const STARTUP_RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const SLOWDOWN = 4;
/** kB as Vite's build report counts them: 1000 bytes. */
const JS_BUDGET_GZ = 120_000;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const TRANSFER_LABELS: Record<keyof TransferFigures, string> = {
  preview: `CSV import: preview of ${IMPORT_ROWS.toLocaleString('en')} rows`,
  import: `CSV import: ${IMPORT_ROWS.toLocaleString('en')} rows in one transaction`,
  both: `CSV import: preview and import of ${IMPORT_ROWS.toLocaleString('en')} rows`,
  export: 'CSV export: every product',
};

const say = (text: string) => process.stdout.write(`${text}\n`);
const progress = (label: string, n: Figure, b: Figure) =>
  say(`  ${label}: native ${n.median.toFixed(2)} ms, Chromium ${b.median.toFixed(2)} ms (medians)`);

function place(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  say(`Seeding ${PRODUCTS.toLocaleString('en')} products and ${MOVEMENTS.toLocaleString('en')} movements (kept between runs)...`);
  const seed = seedDatabase(join(RESULTS, 'seed'));
  say(`  ${seed.file} (${(seed.bytes / 1e6).toFixed(1)} MB)`);
  const cases = benchCases(seed);

  const work = mkdtempSync(join(tmpdir(), 'quimbel-bench-'));
  const servers: Server[] = [];
  let web: BrowserBench | null = null;
  try {
    say('Building the app and the bench pages...');
    const pagesDir = join(work, 'pages');
    const appDir = join(work, 'app');
    buildBenchPages(ROOT, pagesDir);
    buildApp(ROOT, appDir);
    place(seed.file, join(pagesDir, 'shop.sqlite'));
    const pages = await serveFolder(pagesDir);
    const app = await serveFolder(appDir);
    servers.push(pages.server, app.server);

    say(`Timing ${cases.length} statements in Chromium (worker driver on OPFS) and natively (better-sqlite3), ${RUNS} runs each...`);
    const native = new NativeBench(seed.file, join(work, 'native.sqlite'));
    web = await BrowserBench.start({ page: `${pages.url}index.html`, seed: `${pages.url}shop.sqlite` });
    const nativeFigures = new Map<string, Figure>([['open', native.open(seed.file, RUNS)]]);
    const webFigures = new Map<string, Figure>([['open', await web.open(RUNS)]]);
    // Each case runs in both right after the other, so a busy moment on the machine falls on both.
    for (const c of cases) {
      webFigures.set(c.id, await web.time(c, RUNS));
      nativeFigures.set(c.id, native.time(c, RUNS));
      progress(c.label, nativeFigures.get(c.id)!, webFigures.get(c.id)!);
    }
    say(`The same in Chromium under its ${SLOWDOWN}× CPU slowdown...`);
    const slowFigures = new Map<string, Figure>();
    await web.slowDown(SLOWDOWN);
    for (const c of cases) if (c.budget !== 'none' || c.floor) slowFigures.set(c.id, await web.time(c, RUNS));
    await web.slowDown(1);
    const exportRuns = Math.min(RUNS, 5);
    webFigures.set('export', await web.exportFile(exportRuns));
    nativeFigures.set('export', native.exportFile(exportRuns));
    say(`Backing up and restoring a ${TRANSFER_MB} MB file against the Dropbox stand-in, with the page's heap watched...`);
    const transfers = await measureTransfers(web.browserPage);
    const transferRuns = Math.min(RUNS, 5);
    say(`Exporting every movement as CSV, ${transferRuns} runs, with the memory of the page and its workers watched...`);
    const activity = await measureActivityExport(web.browserPage, transferRuns);
    webFigures.set('csv.activity', figure(activity.ms));
    nativeFigures.set('csv.activity', figure(await nativeActivityExport(seed.file, join(work, 'activity.sqlite'), transferRuns)));
    // Last: the imports write to the file the other cases read.
    say(`Timing the CSV preview, import and export, ${transferRuns} runs each...`);
    const webTransfers = await web.transfers(transferRuns);
    const nativeTransferFigures = await nativeTransfers(seed.file, join(work, 'transfer.sqlite'), transferRuns);
    const transferRows: { id: string; label: string; budgetMs: number; ratioLimit: null }[] = (Object.keys(TRANSFER_BUDGET_MS) as (keyof TransferFigures)[]).map((k) => {
      webFigures.set(`csv.${k}`, figure(webTransfers[k]));
      nativeFigures.set(`csv.${k}`, figure(nativeTransferFigures[k]));
      return { id: `csv.${k}`, label: TRANSFER_LABELS[k], budgetMs: TRANSFER_BUDGET_MS[k], ratioLimit: null };
    });
    transferRows.push({ id: 'csv.activity', label: `CSV export: every movement (${MOVEMENTS.toLocaleString('en')})`, budgetMs: ACTIVITY_EXPORT_BUDGET_MS, ratioLimit: null });
    const sqliteWasm = await web.version();
    const chromiumVersion = await web.chromiumVersion();
    native.close();
    await web.close();

    const rows: Row[] = [
      { id: 'open', label: 'Open (indexes ensured)', budgetMs: null, ratioLimit: null },
      ...cases.map((c) => ({ id: c.id, label: c.label, budgetMs: BUDGET_MS[c.budget], slowBudgetMs: SLOW_BUDGET_MS[c.budget], ratioLimit: c.floor ? null : 3 })),
      { id: 'export', label: 'Backup export of the file', budgetMs: null, ratioLimit: null },
      ...transferRows,
    ].map((r) => {
      const n = nativeFigures.get(r.id) ?? null;
      const b = webFigures.get(r.id) ?? null;
      return judge({ ...r, native: n, browser: b, slow: slowFigures.get(r.id) ?? null, ratio: ratio(b, n) });
    });

    say(`Timing start-up to the menu painted, ${STARTUP_RUNS} fresh profiles each...`);
    const startup: Row[] = [];
    let firstScreenScripts: string[] = [];
    let emptyScripts: string[] = [];
    for (const slowdown of [1, 4]) {
      const appRun = await timeStartup(app.url, slowdown, STARTUP_RUNS);
      const empty = await timeStartup(`${pages.url}empty.html`, slowdown, STARTUP_RUNS);
      if (slowdown === 1) [firstScreenScripts, emptyScripts] = [appRun.scripts, empty.scripts];
      startup.push(
        judge({
          id: `startup.x${slowdown}`,
          label: slowdown === 1 ? 'Start-up to menu painted' : 'Start-up to menu painted, 4× CPU slowdown',
          native: empty.figure,
          browser: appRun.figure,
          ratio: ratio(appRun.figure, empty.figure),
          ratioLimit: 1.3,
          budgetMs: null,
        }),
      );
    }
    const scripts = scriptSizes(appDir, app.url, firstScreenScripts);
    const gzip = scripts.reduce((sum, s) => sum + s.gzip, 0);
    const emptyGzip = scriptSizes(pagesDir, pages.url, emptyScripts).reduce((sum, s) => sum + s.gzip, 0);

    say(`Timing the first open of four screens after a start on the seeded file, ${STARTUP_RUNS} starts each...`);
    let firstOpens: FirstOpenFigures[] = [];
    try {
      firstOpens = await measureFirstOpens(appDir, app.url, pagesDir, seed.file, STARTUP_RUNS);
    } catch (error) {
      say(`  First opens could not be timed: ${error instanceof Error ? error.message : String(error)}`);
    }

    say('Lighthouse mobile audit of the app and of the empty page (loopback-only network namespace)...');
    let audit: AuditPair | null = null;
    try {
      audit = auditBoth(appDir, pagesDir);
    } catch (error) {
      say(`  Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`);
    }
    const outside = audit ? [...audit.app.requests, ...audit.empty.requests].filter((url) => !url.startsWith('http://127.0.0.1:')) : [];
    const lcpRatio = audit ? audit.app.lcpMs / audit.empty.lcpMs : null;

    const machine = {
      cores: availableParallelism(),
      cpu: cpus()[0]?.model ?? 'unknown',
      chromium: chromiumVersion,
      sqliteNative: (new Database(':memory:').prepare('select sqlite_version() as v').get() as { v: string }).v,
      sqliteWasm,
      node: process.version,
    };
    say('');
    say(textTable(rows));
    say('');
    say(textTable(startup).replace('native med', ' empty med'));
    say('');
    say(`JavaScript for the menu: ${kB(gzip)} gzipped in ${scripts.length} files (target ${kB(JS_BUDGET_GZ)}): ${gzip <= JS_BUDGET_GZ ? 'met' : 'NOT met'}; the empty page: ${kB(emptyGzip)}`);
    if (audit) {
      say(`Lighthouse: score ${audit.app.score} (target 99), LCP ${audit.app.lcpMs.toFixed(0)} ms = ${lcpRatio!.toFixed(2)}× the empty page's ${audit.empty.lcpMs.toFixed(0)} ms (target 1.3×); requests outside loopback: ${outside.length}`);
    }
    if (firstOpens.length) say(firstOpenTable(firstOpens));
    say(transferTable(transfers));
    say(activityExportTable(activity, MOVEMENTS));
    say(`Machine: ${machine.cores} cores, ${machine.cpu}; Chromium ${machine.chromium}; SQLite ${machine.sqliteNative} native, ${machine.sqliteWasm} wasm`);

    mkdirSync(RESULTS, { recursive: true });
    const report = {
      when: new Date().toISOString(),
      seconds: (Date.now() - started) / 1000,
      machine,
      seed: { products: PRODUCTS, movements: MOVEMENTS, bytes: seed.bytes, seededInSeconds: seed.seconds },
      runs: { statements: RUNS, startup: STARTUP_RUNS },
      database: rows,
      startup,
      transfers,
      activityExport: activity,
      firstOpens,
      lighthouse: audit && { ...audit, lcpRatio, outsideRequests: outside },
      firstScreenJs: { gzipBytes: gzip, budgetBytes: JS_BUDGET_GZ, met: gzip <= JS_BUDGET_GZ, files: scripts, emptyPageGzipBytes: emptyGzip },
    };
    writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(report, null, 2));
    const block = [
      `Measured ${report.when.slice(0, 10)} on ${machine.cores} cores (${machine.cpu}), Chromium ${machine.chromium} headless,`,
      `SQLite ${machine.sqliteNative} (better-sqlite3) and ${machine.sqliteWasm} (sqlite-wasm, "opfs-sahpool" in a worker);`,
      `${RUNS} runs per statement after one warm-up, ${STARTUP_RUNS} fresh profiles per start-up figure.`,
      '',
      markdownTable(rows),
      '',
      markdownTable(startup, 'empty page'),
      '',
      firstOpens.length ? firstOpenTable(firstOpens) : 'First opens after a start: could not be timed (see the run\'s output).',
      '',
      transferTable(transfers),
      '',
      activityExportTable(activity, MOVEMENTS),
      '',
      `JavaScript the menu needs: **${kB(gzip)}** gzipped (${scripts.map((f) => `${f.file.replace(/^assets\//, '')} ${kB(f.gzip)}`).join(', ')};`,
      `target ${kB(JS_BUDGET_GZ)}); the empty page loads ${kB(emptyGzip)}. Seeded file: ${(seed.bytes / 1e6).toFixed(1)} MB.`,
      '',
      lighthouseTable(audit, lcpRatio, outside.length),
    ].join('\n');
    updateResultsNote(join(ROOT, 'bench/RESULTS.md'), block);
    updateResultsNote(join(ROOT, 'README.md'), block);
    say(`\nWritten: bench-results/latest.json, bench/RESULTS.md (${report.seconds.toFixed(0)} s in all)`);
  } finally {
    await web?.close();
    for (const server of servers) await new Promise((r) => server.close(r));
    rmSync(work, { recursive: true, force: true });
  }
}

function lighthouseTable(audit: AuditPair | null, lcpRatio: number | null, outside: number): string {
  if (!audit || lcpRatio === null) return 'Lighthouse mobile audit: could not run on this machine (see the run\'s output).';
  const met = (ok: boolean) => (ok ? 'yes' : '**no**');
  return [
    '| Lighthouse mobile audit (simulated phone and network) | the app | the empty page | target | met |',
    '|---|---:|---:|---|:---:|',
    `| Performance score | ${audit.app.score} | ${audit.empty.score} | ≥ 99 | ${met(audit.app.score >= 99)} |`,
    `| Largest contentful paint, ms | ${audit.app.lcpMs.toFixed(0)} | ${audit.empty.lcpMs.toFixed(0)} | ≤ 1.3× the empty page (${lcpRatio.toFixed(2)}×) | ${met(lcpRatio <= 1.3)} |`,
    `| First contentful paint, ms | ${audit.app.fcpMs.toFixed(0)} | ${audit.empty.fcpMs.toFixed(0)} | – | – |`,
    '',
    `Requests to anything but 127.0.0.1 during the audits: ${outside}.`,
  ].join('\n');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
