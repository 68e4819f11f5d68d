import type { CodeHandler } from '../barcodeScanner';
import { KeyboardScanDetector, withoutScannedCode } from '../keyboardScan';
import { SightingFilter } from '../sightings';
import { createDetector, type Detector } from './barcodeScannerDecoder';

/** How often a camera frame is looked at, in milliseconds. */
const FRAME_GAP_MS = 120;

const STYLE = `
.scanner-overlay{position:fixed;inset:0;z-index:100000;background:#000;color:#fff;display:flex;flex-direction:column;font-family:inherit}
.scanner-overlay video{flex:1 1 auto;min-height:0;width:100%;object-fit:cover;background:#000}
.scanner-aim{position:absolute;left:10%;right:10%;top:28%;height:22%;border:3px solid rgba(255,255,255,.85);border-radius:8px;pointer-events:none}
.scanner-panel{flex:none;padding:12px 16px calc(16px + env(safe-area-inset-bottom,0px));background:#1f2a36;display:flex;flex-direction:column;gap:8px}
.scanner-reason{margin:0;color:#ffc107;font-weight:bold}
.scanner-panel label{font-size:14px}
.scanner-row{display:flex;gap:8px}
.scanner-row input{flex:1 1 auto;min-width:0;font-size:18px;padding:8px;border-radius:6px;border:none}
.scanner-panel button{font-size:16px;min-height:44px;padding:10px 14px;border:none;border-radius:6px;background:#2dd36f;color:#000;font-weight:bold}
.scanner-panel button.scanner-cancel{background:#d32f2f;color:#fff}
.scanner-feedback{position:absolute;left:8%;right:8%;top:54%;margin:0;padding:10px 12px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:18px;font-weight:bold;text-align:center}
.scanner-overlay.no-camera video,.scanner-overlay.no-camera .scanner-aim{display:none}
.scanner-overlay.no-camera .scanner-panel{flex:1 1 auto;justify-content:center}
`;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, className = ''): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  if (className) node.className = className;
  return node;
}

/** The scanner's text of a translation key, in the language shown. */
export type ScannerText = (key: string) => string;

/** The key of a short reason why the camera cannot be used. */
function cameraReason(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'SCANNER_REFUSED';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'SCANNER_NO_CAMERA';
  if (name === 'NotReadableError') return 'SCANNER_CAMERA_BUSY';
  return 'SCANNER_CAMERA_UNAVAILABLE';
}

/** How long the line about a counted code stays over the camera. */
const FEEDBACK_MS = 1500;

interface ScannerMode {
  /** The caption of the closing button. */
  closeLabel: string;
  /** A code read or typed; answers true when the scanner is to close. */
  onRead(code: string, typed: boolean): Promise<boolean>;
}

/**
 * Shows the scanner over the whole screen: the rear camera with a code reader, a field to type
 * a code and a Cancel button. Answers the code read or typed, or "" for Cancel. The camera
 * stops whenever the scanner closes.
 */
export function runScanner(text: ScannerText): Promise<string> {
  let answer = '';
  return openScanner(text, {
    closeLabel: text('SCANNER_CANCEL'),
    onRead: async (code) => {
      answer = code;
      return true;
    },
  }).then(() => answer);
}

/**
 * The scanner kept open until Done: each new sighting of a code (and each code typed) goes to
 * `onCode`, one at a time, with a short vibration where the device has one, and the line it
 * answers shows over the camera for a moment.
 */
export function runContinuousScanner(onCode: CodeHandler, doneLabel: string, text: ScannerText): Promise<void> {
  const sightings = new SightingFilter();
  return openScanner(text, {
    closeLabel: doneLabel,
    onRead: async (code, typed) => {
      if (!typed && !sightings.accept(code, performance.now())) return false;
      navigator.vibrate?.(60);
      const line = await onCode(code).catch(() => '');
      showFeedback(line);
      return false;
    },
  });
}

let feedbackTimer: ReturnType<typeof setTimeout> | undefined;

function showFeedback(line: string): void {
  const node = document.querySelector<HTMLElement>('.scanner-overlay .scanner-feedback');
  if (!node) return;
  node.textContent = line;
  node.hidden = line === '';
  clearTimeout(feedbackTimer);
  feedbackTimer = setTimeout(() => {
    node.hidden = true;
  }, FEEDBACK_MS);
}

function openScanner(text: ScannerText, mode: ScannerMode): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!document.getElementById('scanner-style')) {
      document.head.append(element('style', { id: 'scanner-style', textContent: STYLE }));
    }
    const overlay = element('div', {}, 'scanner-overlay');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', text('SCANNER_TITLE'));
    overlay.dataset.testid = 'scanner';
    const video = element('video', { muted: true, autoplay: true, playsInline: true });
    const aim = element('div', {}, 'scanner-aim');
    const panel = element('form', {}, 'scanner-panel');
    const reason = element('p', {}, 'scanner-reason');
    reason.hidden = true;
    const label = element('label', { textContent: text('SCANNER_ENTER_CODE'), htmlFor: 'scanner-code' });
    const input = element('input', { id: 'scanner-code', type: 'text', autocomplete: 'off', enterKeyHint: 'done' });
    const use = element('button', { type: 'submit', textContent: text('SCANNER_USE_CODE') }, 'scanner-use');
    const cancel = element('button', { type: 'button', textContent: mode.closeLabel }, 'scanner-cancel');
    const feedback = element('p', {}, 'scanner-feedback');
    feedback.hidden = true;
    feedback.setAttribute('role', 'status');
    const row = element('div', {}, 'scanner-row');
    row.append(input, use);
    panel.append(reason, label, row, cancel);
    overlay.append(video, aim, feedback, panel);
    document.body.append(overlay);

    let stream: MediaStream | null = null;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      overlay.remove();
      document.removeEventListener('keydown', onKey, true);
      // A code still being handled finishes first, so the caller reads it back.
      void handling.then(() => resolve());
    };
    // Readings are handled one at a time, in the order they came.
    let handling: Promise<unknown> = Promise.resolve();
    const read = (code: string, typed: boolean): Promise<void> => {
      const step = handling.then(async () => {
        if (closed) return;
        if (await mode.onRead(code, typed)) close();
      });
      handling = step.catch(() => undefined);
      return step;
    };
    // A keyboard scanner's code, wherever the focus is, is a typed code: the screen under the
    // scanner never sees it, and it is taken back out of the code field when it landed there.
    const keys = new KeyboardScanDetector();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
      const scan = keys.key(event);
      if (scan === null) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.composedPath()[0] === input) input.value = withoutScannedCode(input.value, input.selectionStart, scan.typed)?.value ?? input.value;
      void read(scan.code, true);
    };
    document.addEventListener('keydown', onKey, true);
    panel.addEventListener('submit', (event) => {
      event.preventDefault();
      const typed = input.value.trim();
      if (typed === '') {
        input.focus();
        return;
      }
      input.value = '';
      void read(typed, true);
    });
    cancel.addEventListener('click', () => close());

    const withoutCamera = (whyKey: string) => {
      if (closed) return;
      stream?.getTracks().forEach((track) => track.stop());
      overlay.classList.add('no-camera');
      reason.textContent = text(whyKey);
      reason.hidden = false;
      input.focus();
    };

    const readFrames = async (detector: Detector) => {
      while (!closed) {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          try {
            const found = await detector.detect(video);
            const text = found.find((code) => code.rawValue !== '')?.rawValue;
            if (text !== undefined) await read(text, false);
          } catch {
            // A frame the reader could not take; the next one may do.
          }
        }
        await new Promise((wait) => setTimeout(wait, FRAME_GAP_MS));
      }
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        withoutCamera('SCANNER_NO_DEVICE_CAMERA');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (error) {
        withoutCamera(cameraReason(error));
        return;
      }
      if (closed) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      video.srcObject = stream;
      video.play().catch(() => undefined);
      let detector: Detector;
      try {
        detector = await createDetector();
      } catch {
        withoutCamera('SCANNER_READER_FAILED');
        return;
      }
      await readFrames(detector);
    };
    void start();
  });
}
