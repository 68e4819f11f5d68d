import type { ShownText } from '../i18n/translations';
import { NOTICE_EXTENDED_TIMEOUT_MS, NOTICE_TIMEOUT_MS, type NoticeKind, type NoticeMessage, type Notices } from './notice';

export interface ShownNotice extends NoticeMessage {
  id: number;
}

/**
 * The notices on screen, newest first. Each stays its time, and a little longer once the pointer
 * leaves it; a tap closes it. Equal notices are never merged.
 */
export class NoticeQueue implements Notices {
  readonly items: ShownNotice[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

  show(kind: NoticeKind, message: ShownText, title: ShownText): void {
    const id = this.nextId++;
    this.items.unshift({ id, kind, message, title });
    this.schedule(id, NOTICE_TIMEOUT_MS);
  }

  close(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const index = this.items.findIndex((n) => n.id === id);
    if (index >= 0) this.items.splice(index, 1);
  }

  /** The pointer is over the notice: it stays until the pointer leaves. */
  hold(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  release(id: number): void {
    if (this.items.some((n) => n.id === id)) this.schedule(id, NOTICE_EXTENDED_TIMEOUT_MS);
  }

  private schedule(id: number, ms: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.set(id, setTimeout(() => this.close(id), ms));
  }
}
