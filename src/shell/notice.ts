import type { ShownText } from '../i18n/translations';

export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

export interface NoticeMessage {
  kind: NoticeKind;
  message: ShownText;
  title: ShownText;
}

/** Shows transient notices at the top centre of the screen. */
export interface Notices {
  show(kind: NoticeKind, message: ShownText, title: ShownText): void;
}

/** How long a notice stays, and how much longer after the pointer leaves it. */
export const NOTICE_TIMEOUT_MS = 3000;
export const NOTICE_EXTENDED_TIMEOUT_MS = 1000;
