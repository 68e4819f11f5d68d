import type { Ports } from '../platform/ports';
import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { BuildSettings } from './buildSettings';
import type { BusyOverlay } from './busyOverlay';
import type { ConfirmDialog } from './confirmDialog';
import type { Navigator } from './navigator';
import type { Notices } from './notice';
import type { SettingsStore } from './settingsStore';

/** Everything a screen controller may be handed. */
export interface AppContext {
  ports: Ports;
  build: BuildSettings;
  db: InventoryDatabase;
  settings: SettingsStore;
  notices: Notices;
  confirm: ConfirmDialog;
  busy: BusyOverlay;
  nav: Navigator;
  /** Applies a language code to every shown text at once. */
  applyLanguage(language: string): void;
  /** App-wide events; `customURL` carries the URL text. */
  events: AppEvents;
}

export type AppEventName = 'customURL';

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
