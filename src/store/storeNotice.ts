import type { AppContext } from '../appContext';
import { joinTexts, type ShownText } from '../i18n/translations';
import { REASON_KEYS } from './errorHandler';
import { failureReason } from './storeResponse';

type NoticeParts = Pick<AppContext, 'notices' | 'translate'>;

/** The reason line of a failed store call, in the language shown. */
export function reasonLine(app: Pick<AppContext, 'translate'>, error: unknown): ShownText {
  const { reason, status, code } = failureReason(error);
  return app.translate(REASON_KEYS[reason], { status: status || '-', code: code || '-' });
}

/**
 * The error notice of a failed store call: the screen's own message (the client's "server Error"
 * unless the screen has one), and the reason on a line of its own. Message and title by their keys.
 */
export function showStoreFailure(app: NoticeParts, error: unknown, messageKey = 'STORE_SERVER_ERROR', titleKey = 'ERROR_TITLE'): void {
  app.notices.show('error', joinTexts([app.translate(messageKey), reasonLine(app, error)]), app.translate(titleKey));
}
