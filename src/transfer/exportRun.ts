import type { AppContext } from '../appContext';
import { errorText } from '../inventory/inventoryDatabase';
import type { FileDraft } from '../platform/fileHandover';
import type { Ports } from '../platform/ports';
import { CSV_TYPE } from './csvText';
import type { DelayedProgress } from './delayedProgress';

export type ExportContext = Pick<AppContext, 'db' | 'notices' | 'translate'> & { ports: Pick<Ports, 'clock' | 'handover'> };

/** Appends CSV text to the file being made; resolves once its slice is written. */
export type CsvWrite = (text: string) => Promise<void>;

/**
 * Makes a file with the progress bar running, then hands it over. `make` writes the file's text
 * slice by slice, each encoded as UTF-8 and written to the platform's draft at once, and answers
 * the file's name. A failure shows its reason and drops the draft; a share the user closes is no
 * failure and shows nothing.
 */
export async function runExport(
  app: ExportContext,
  progress: DelayedProgress,
  make: (write: CsvWrite, progress: (share: number) => void) => Promise<string>,
): Promise<boolean> {
  progress.begin();
  let file: { name: string; bytes: Blob };
  let draft: FileDraft | null = null;
  try {
    const opened = await app.ports.handover.draft(CSV_TYPE);
    draft = opened;
    const encoder = new TextEncoder();
    const name = await make((text) => opened.write(encoder.encode(text)), (share) => progress.set(share));
    file = { name, bytes: await opened.finish() };
  } catch (error) {
    await draft?.discard().catch(() => undefined);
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
