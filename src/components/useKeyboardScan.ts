import { getCurrentInstance, nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue';
import { KeyboardScanDetector, withoutScannedCode } from '../platform/keyboardScan';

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
function takeOutOfField(event: KeyboardEvent, code: string): boolean {
  const field = event.composedPath()[0];
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return false;
  const left = withoutScannedCode(field.value, field.selectionStart, code);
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

/**
 * While the screen is shown, hands each code typed by a keyboard scanner (Bluetooth or USB) to
 * `onScan`, wherever the focus is on the screen; under a dialog it is dropped. The Enter that
 * ends the scan does nothing else, and the code is taken back out of the text field it landed in;
 * typing by hand is left alone.
 */
export function useKeyboardScan(onScan: (code: string) => unknown): void {
  const detector = new KeyboardScanDetector();
  const instance = getCurrentInstance();
  // Where the listening view sits on the page (a view of several roots starts with a text node).
  const home = (): Element | null => {
    const node = instance?.proxy?.$el as Node | null | undefined;
    return node instanceof Element ? node : (node?.parentElement ?? null);
  };
  const onKey = (event: KeyboardEvent) => {
    const code = detector.key(event);
    if (code === null) return;
    // The scanner's Enter never presses a button, not even a dialog's.
    event.preventDefault();
    if (covered(home())) return;
    void (async () => {
      if (takeOutOfField(event, code)) await settled();
      await onScan(code);
    })();
  };
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    document.addEventListener('keydown', onKey);
  };
  const stop = () => {
    listening = false;
    document.removeEventListener('keydown', onKey);
    detector.reset();
  };
  // A kept screen stops listening while it is away and starts again when it is back.
  onMounted(listen);
  onActivated(listen);
  onDeactivated(stop);
  onBeforeUnmount(stop);
}
