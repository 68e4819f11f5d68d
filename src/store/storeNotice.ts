import type { AppContext } from '../appContext';
import { REASON_KEYS } from './errorHandler';
import { failureReason, SERVER_ERROR } from './storeResponse';

type NoticeParts = Pick<AppContext, 'notices' | 'translate'>;

/** The reason line of a failed store call, in the language shown. */
export function reasonLine(app: Pick<AppContext, 'translate'>, error: unknown): string {
  const { reason, status, code } = failureReason(error);
  return app.translate(REASON_KEYS[reason], { status: status || '-', code: code || '-' });
}

/**
 * The error notice of a failed store call: the screen's own message (the client's "server Error"
 * unless the screen has one), and the reason on a line of its own.
 */
export function showStoreFailure(app: NoticeParts, error: unknown, message = SERVER_ERROR, title = 'Error'): void {
  app.notices.show('error', `${message}\n${reasonLine(app, error)}`, title);
}
