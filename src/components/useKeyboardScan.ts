import { getCurrentInstance, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue';
import { KeyboardScanDetector, withoutScannedCode, type KeyboardScan } from '../platform/keyboardScan';

/**
 * Whether a dialog covers the part of the page at `home`: a scan then belongs to the dialog, not
 * to what lies under it. A sheet that listens for scans itself is not covered by its own frame.
 */
function covered(home: Element | null): boolean {
  const dialogs = document.querySelectorAll('[aria-modal="true"]:not(.overlay-hidden)');
  return [...dialogs].some((dialog) => !(home && dialog.contains(home)));
}

/**
 * Takes a scanned code back out of the text field it was typed into and tells the field, so that
 * whatever follows the field (a search) runs on its text as it was before the scan.
 */
function takeOutOfField(event: KeyboardEvent, scan: KeyboardScan): boolean {
  const field = event.composedPath()[0];
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return false;
  const left = withoutScannedCode(field.value, field.selectionStart, scan.typed);
  if (!left) return false;
  field.value = left.value;
  if (field.selectionStart !== null) field.setSelectionRange(left.caret, left.caret);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}

/**
 * Waits until the field's own change has reached the screen and been drawn: a search field
 * passes it on a timer tick later, and a value the screen sets before it has drawn the field's
 * own would be taken for the one it already shows, and never reach the field.
 */
async function settled(): Promise<void> {
  await new Promise((tick) => setTimeout(tick, 0));
  await nextTick();
}

/** A view that takes scans: what it does with a code, and where it sits on the page. */
interface ScanTaker {
  onScan: (code: string) => unknown;
  home: () => Element | null;
}

/** The views listening, in the order they started; the last one takes the scans. */
const takers: ScanTaker[] = [];
const detector = new KeyboardScanDetector();

function onKey(event: KeyboardEvent): void {
  const scan = detector.key(event);
  const taker = takers.at(-1);
  if (scan === null || !taker) return;
  // The scanner's Enter never presses a button, not even a dialog's.
  event.preventDefault();
  if (covered(taker.home())) return;
  void (async () => {
    if (takeOutOfField(event, scan)) await settled();
    await taker.onScan(scan.code);
  })();
}

function start(taker: ScanTaker): void {
  if (takers.includes(taker)) return;
  takers.push(taker);
  if (takers.length === 1) document.addEventListener('keydown', onKey);
}

function stop(taker: ScanTaker): void {
  const at = takers.indexOf(taker);
  if (at < 0) return;
  takers.splice(at, 1);
  if (takers.length > 0) return;
  document.removeEventListener('keydown', onKey);
  detector.reset();
}

/**
 * While the view is shown, hands each code typed by a keyboard scanner (Bluetooth or USB) to
 * `onScan`, wherever the focus is; under a dialog it is dropped. When several views listen (a
 * sheet opened over a list), the one that started last takes the scans, until it stops. The Enter
 * that ends a scan does nothing else, and the code is taken back out of the text field it landed
 * in; typing by hand is left alone.
 */
export function useKeyboardScan(onScan: (code: string) => unknown): void {
  const instance = getCurrentInstance();
  const taker: ScanTaker = {
    onScan,
    // Where the view sits on the page (a view of several roots starts with a text node).
    home: () => {
      const node = instance?.proxy?.$el as Node | null | undefined;
      return node instanceof Element ? node : (node?.parentElement ?? null);
    },
  };
  // A kept screen stops listening while it is away and starts again when it is back.
  onMounted(() => start(taker));
  onActivated(() => start(taker));
  onDeactivated(() => stop(taker));
  onBeforeUnmount(() => stop(taker));
}
