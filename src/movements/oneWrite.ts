import type { AppContext } from '../appContext';
import { errorText } from '../inventory/inventoryDatabase';

/**
 * Runs one write of a screen at a time: a tap while `screen.busy` is ignored, and a database
 * failure is shown as the forms show theirs.
 */
export async function oneWriteAtATime(
  screen: { busy: boolean },
  app: Pick<AppContext, 'notices' | 'translate'>,
  step: () => Promise<void>,
): Promise<void> {
  if (screen.busy) return;
  screen.busy = true;
  try {
    await step();
  } catch (error) {
    app.notices.show('error', app.translate('ERROR_DETAIL', { error: errorText(error) }), app.translate('ERROR_TITLE'));
  } finally {
    screen.busy = false;
  }
}
