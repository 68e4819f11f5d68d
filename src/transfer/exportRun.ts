import type { AppContext } from '../appContext';
import { errorText } from '../inventory/inventoryDatabase';
import type { Ports } from '../platform/ports';
import { CSV_TYPE } from './csvText';
import type { DelayedProgress } from './delayedProgress';

export type ExportContext = Pick<AppContext, 'db' | 'notices' | 'translate'> & { ports: Pick<Ports, 'clock' | 'handover'> };

/**
 * Makes a file with the progress bar running, then hands it over. A failure shows its reason; a
 * share the user closes is no failure and shows nothing.
 */
export async function runExport(
  app: ExportContext,
  progress: DelayedProgress,
  make: (progress: (share: number) => void) => Promise<{ name: string; bytes: Blob }>,
): Promise<boolean> {
  progress.begin();
  let file: { name: string; bytes: Blob };
  try {
    file = await make((share) => progress.set(share));
  } catch (error) {
    app.notices.show('error', app.translate('ERROR_DETAIL', { error: errorText(error) }), app.translate('ERROR_TITLE'));
    return false;
  } finally {
    progress.end();
  }
  try {
    const outcome = await app.ports.handover.handOver({ name: file.name, type: CSV_TYPE, bytes: file.bytes });
    if (outcome !== 'cancelled') app.notices.show('success', app.translate('CSV_EXPORTED', { file: file.name }), app.translate('SUCCESS_TITLE'));
    return outcome !== 'cancelled';
  } catch (error) {
    app.notices.show('error', app.translate('ERROR_DETAIL', { error: errorText(error) }), app.translate('ERROR_TITLE'));
    return false;
  }
}
