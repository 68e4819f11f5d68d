import type { ShownText } from '../i18n/translations';
import type { SqlResult, SqlValue } from '../platform/database';
import type { Ports } from '../platform/ports';
import type { BuildSettings } from './buildSettings';
import type { BusyOverlay } from './busyOverlay';
import type { ConfirmDialog } from './confirmDialog';
import type { Navigator } from './navigator';
import type { Notices } from './notice';
import type { SettingsStore } from './settingsStore';

/** What start-up and the tab guard do with the database: open it, close it, ask it. */
export interface ShellDatabase {
  /** Resolves once the open has ended: with nothing when open, else with the error that kept it shut. */
  open(copyShipped: boolean, prepare?: () => Promise<unknown>): Promise<Error | undefined>;
  close(): Promise<void>;
  execute(sql: string, params?: SqlValue[]): Promise<SqlResult>;
  /**
   * Asked when a statement comes while there is no connection: resolves true once one is open
   * again (the statement then runs on it), false to fail the statement as before.
   */
  whenShut: (() => Promise<boolean>) | null;
}

/** The parts of the app the shell itself deals with. */
export interface ShellContext {
  ports: Ports;
  build: BuildSettings;
  db: ShellDatabase;
  settings: SettingsStore;
  notices: Notices;
  confirm: ConfirmDialog;
  busy: BusyOverlay;
  nav: Navigator;
  /** Applies a language code to every shown text at once. */
  applyLanguage(language: string): void;
  /**
   * The text of a translation key in the language shown now, with its "{name}" places filled:
   * for texts a controller puts together itself, such as a notice's reason line.
   */
  translate(key: string, values?: Record<string, string | number>): ShownText;
  /** App-wide events; `customURL` carries the URL text. */
  events: AppEvents;
}

/** customURL: the app was opened by its link scheme; menuShown: the menu has drawn what it read at a showing. */
export type AppEventName = 'customURL' | 'menuShown';

export interface AppEvents {
  on(name: AppEventName, handler: (arg: string) => void): void;
  emit(name: AppEventName, arg: string): void;
}

export class SimpleEvents implements AppEvents {
  private handlers = new Map<AppEventName, ((arg: string) => void)[]>();
  on(name: AppEventName, handler: (arg: string) => void): void {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
  }
  emit(name: AppEventName, arg: string): void {
    for (const handler of this.handlers.get(name) ?? []) handler(arg);
  }
}
