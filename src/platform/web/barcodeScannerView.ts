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
.scanner-panel button.scanner-cancel{background:#eb445a;color:#fff}
.scanner-overlay.no-camera video,.scanner-overlay.no-camera .scanner-aim{display:none}
.scanner-overlay.no-camera .scanner-panel{flex:1 1 auto;justify-content:center}
`;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}, className = ''): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  if (className) node.className = className;
  return node;
}

/** A short reason why the camera cannot be used. */
function cameraReason(error: unknown): string {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'Camera access was refused.';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera found.';
  if (name === 'NotReadableError') return 'The camera is in use by another app.';
  return 'The camera is not available.';
}

/**
 * Shows the scanner over the whole screen: the rear camera with a code reader, a field to type
 * a code and a Cancel button. Answers the code read or typed, or "" for Cancel. The camera
 * stops whenever the scanner closes.
 */
export function runScanner(): Promise<string> {
  return new Promise<string>((resolve) => {
    if (!document.getElementById('scanner-style')) {
      document.head.append(element('style', { id: 'scanner-style', textContent: STYLE }));
    }
    const overlay = element('div', {}, 'scanner-overlay');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Scan barcode');
    overlay.dataset.testid = 'scanner';
    const video = element('video', { muted: true, autoplay: true, playsInline: true });
    const aim = element('div', {}, 'scanner-aim');
    const panel = element('form', {}, 'scanner-panel');
    const reason = element('p', {}, 'scanner-reason');
    reason.hidden = true;
    const label = element('label', { textContent: 'Enter code', htmlFor: 'scanner-code' });
    const input = element('input', { id: 'scanner-code', type: 'text', autocomplete: 'off', enterKeyHint: 'done' });
    const use = element('button', { type: 'submit', textContent: 'Use code' }, 'scanner-use');
    const cancel = element('button', { type: 'button', textContent: 'Cancel' }, 'scanner-cancel');
    const row = element('div', {}, 'scanner-row');
    row.append(input, use);
    panel.append(reason, label, row, cancel);
    overlay.append(video, aim, panel);
    document.body.append(overlay);

    let stream: MediaStream | null = null;
    let closed = false;
    const close = (text: string) => {
      if (closed) return;
      closed = true;
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      overlay.remove();
      document.removeEventListener('keydown', onKey, true);
      resolve(text);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close('');
    };
    document.addEventListener('keydown', onKey, true);
    panel.addEventListener('submit', (event) => {
      event.preventDefault();
      const typed = input.value.trim();
      if (typed !== '') close(typed);
      else input.focus();
    });
    cancel.addEventListener('click', () => close(''));

    const withoutCamera = (why: string) => {
      if (closed) return;
      stream?.getTracks().forEach((track) => track.stop());
      overlay.classList.add('no-camera');
      reason.textContent = why;
      reason.hidden = false;
      input.focus();
    };

    const readFrames = async (detector: Detector) => {
      while (!closed) {
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
          try {
            const found = await detector.detect(video);
            const text = found.find((code) => code.rawValue !== '')?.rawValue;
            if (text !== undefined) {
              close(text);
              return;
            }
          } catch {
            // A frame the reader could not take; the next one may do.
          }
        }
        await new Promise((wait) => setTimeout(wait, FRAME_GAP_MS));
      }
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        withoutCamera('This device has no camera the app can use.');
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
        withoutCamera('The barcode reader could not start.');
        return;
      }
      await readFrames(detector);
    };
    void start();
  });
}
