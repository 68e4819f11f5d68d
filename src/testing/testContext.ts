import { textFor } from '../i18n/tables';
import { type ShownText, type TextValues } from '../i18n/translations';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shippedDatabaseBytes } from '../../scripts/shippedDatabase';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { FakeClock, FakeDeviceEvents, FakeRandom, FakeUrlSchemeHook } from './fakes';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { NodeDatabaseDriver } from '../platform/node/sqliteDriver';
import { NodeShippedFiles } from '../platform/node/nodeShippedFiles';
import type { Ports } from '../platform/ports';
import type { AppContext } from '../appContext';
import { composeApp } from '../composeApp';
import { SimpleEvents } from '../shell/shellContext';
import { readBuildSettings, type BuildSettings } from '../shell/buildSettings';
import type { BusyOverlay, BusyProgress } from '../shell/busyOverlay';
import type { ChoiceRequest, ConfirmDialog, ConfirmRequest } from '../shell/confirmDialog';
import type { Navigator } from '../shell/navigator';
import type { NoticeKind, NoticeMessage, Notices } from '../shell/notice';
import { SettingsStore } from '../shell/settingsStore';

/** The project's public/ folder, which the build serves as the app's own files. */
export const PUBLIC_DIR = fileURLToPath(new URL('../../public', import.meta.url));

export class RecordingNotices implements Notices {
  readonly shown: NoticeMessage[] = [];
  show(kind: NoticeKind, message: ShownText, title: ShownText): void {
    this.shown.push({ kind, message, title });
  }
}

/** Answers each question with the next queued answer (true when none is queued). */
export class ScriptedConfirm implements ConfirmDialog {
  readonly asked: ConfirmRequest[] = [];
  readonly answers: boolean[] = [];
  readonly offered: ChoiceRequest[] = [];
  /** Values to choose in turn; "selected" picks the preselected one, null cancels. Preselected when empty. */
  readonly choices: (string | null)[] = [];
  async ask(request: ConfirmRequest): Promise<boolean> {
    this.asked.push(request);
    return this.answers.length ? (this.answers.shift() as boolean) : true;
  }
  async choose(request: ChoiceRequest): Promise<string | null> {
    this.offered.push(request);
    const next = this.choices.length ? this.choices.shift()! : 'selected';
    return next === 'selected' ? request.selected : next;
  }
}

export class RecordingBusy implements BusyOverlay {
  depth = 0;
  readonly log: ('show' | 'hide')[] = [];
  /** Each progress the overlay was told, in order. */
  readonly progressed: (BusyProgress | null)[] = [];
  progress(state: BusyProgress | null): void {
    this.progressed.push(state);
  }
  show(): void {
    this.depth += 1;
    this.log.push('show');
  }
  hide(): void {
    this.depth -= 1;
    this.log.push('hide');
  }
}

export class RecordingNavigator implements Navigator {
  readonly moves: { state: string; params: Record<string, unknown> }[] = [];
  cacheClears = 0;
  private current: Record<string, unknown> = {};
  async go(state: string, params: Record<string, unknown> = {}): Promise<void> {
    this.moves.push({ state, params });
    this.current = params;
  }
  param<T = unknown>(name: string): T | '' {
    return name in this.current ? (this.current[name] as T) : '';
  }
  clearCache(): void {
    this.cacheClears += 1;
  }
  reloads = 0;
  reload(): void {
    this.reloads += 1;
  }
  get last() {
    return this.moves[this.moves.length - 1];
  }
}

export interface TestContext extends AppContext {
  notices: RecordingNotices;
  confirm: ScriptedConfirm;
  busy: RecordingBusy;
  nav: RecordingNavigator;
  driver: NodeDatabaseDriver;
  kv: MemoryKeyValueStore;
  clock: FakeClock;
  languages: string[];
}

/**
 * An app context of real parts for Node tests: a fresh database file placed from the shipped
 * copy and opened, settings in memory, recording notices, dialogs, overlay and navigation, and
 * the services main.ts puts on top. `ports` may fill in the platform services a test needs.
 */
export async function makeTestContext(
  options: { settings?: Record<string, unknown>; ports?: Partial<Ports>; build?: Partial<BuildSettings>; open?: boolean } = {},
): Promise<TestContext> {
  const dir = mkdtempSync(join(tmpdir(), 'quimbel-'));
  const shipped = join(dir, 'shipped-quimbel');
  writeFileSync(shipped, shippedDatabaseBytes());
  const driver = new NodeDatabaseDriver(join(dir, 'data'), shipped);
  const db = new InventoryDatabase(driver);
  if (options.open !== false) db.open(true);
  const kv = new MemoryKeyValueStore({ language: 'en', currency: 'USD', ...options.settings });
  const clock = new FakeClock();
  const missing = (name: string) =>
    new Proxy({}, { get: () => () => Promise.reject(new Error(`${name} not given to this test`)) });
  const ports = {
    device: new FakeDeviceEvents(),
    urlHook: new FakeUrlSchemeHook(),
    clock,
    random: new FakeRandom(),
    http: missing('http'),
    hmac: missing('hmac'),
    files: missing('files'),
    scanner: missing('scanner'),
    photos: missing('photos'),
    browser: missing('browser'),
    facebook: missing('facebook'),
    rating: missing('rating'),
    textSharer: missing('textSharer'),
    handover: missing('handover'),
    // The app's own files, read where they are kept: nothing in them differs between tests.
    shipped: new NodeShippedFiles(PUBLIC_DIR),
    ...options.ports,
  } as Ports;
  const languages: string[] = [];
  return composeApp({
    ports,
    build: { ...readBuildSettings({}), ...options.build },
    db,
    settings: await SettingsStore.load(kv),
    notices: new RecordingNotices(),
    confirm: new ScriptedConfirm(),
    busy: new RecordingBusy(),
    nav: new RecordingNavigator(),
    applyLanguage: (language: string) => void languages.push(language),
    // Texts in the language applied last, as the app shows them.
    translate: (key: string, values?: TextValues) => textFor(languages.at(-1) ?? 'en', key, values),
    events: new SimpleEvents(),
    driver,
    kv,
    clock,
    languages,
  });
}
