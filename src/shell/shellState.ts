import { inject, type InjectionKey, type Ref } from 'vue';
import type { BusyProgress } from './busyOverlay';
import type { FooterController } from './footerController';
import type { NoticeQueue } from './noticeQueue';
import type { RouterNavigator } from './routerNavigator';

/** What the main layout draws besides the current screen. */
export interface ShellState {
  nav: RouterNavigator;
  footer: FooterController;
  notices: NoticeQueue;
  busy: Ref<boolean>;
  /** The progress of the transfer under the busy overlay, if it tells one. */
  busyProgress?: Ref<BusyProgress | null>;
  /** The busy overlay's Cancel. */
  cancelBusy: () => void;
}

export const SHELL_STATE: InjectionKey<ShellState> = Symbol('shell');

export function useShell(): ShellState {
  const shell = inject(SHELL_STATE);
  if (!shell) throw new Error('shell state missing');
  return shell;
}
