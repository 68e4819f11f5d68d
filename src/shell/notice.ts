export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface NoticeMessage {
  kind: NoticeKind;
  message: string;
  title: string;
}

/** Shows transient notices at the top centre of the screen. */
export interface Notices {
  show(kind: NoticeKind, message: string, title: string): void;
}

/** How long a notice stays, and how much longer after the pointer leaves it. */
export const NOTICE_TIMEOUT_MS = 3000;
export const NOTICE_EXTENDED_TIMEOUT_MS = 1000;
