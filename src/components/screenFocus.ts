import { nextTick, onActivated, onMounted, type Ref } from 'vue';

/** Whether the page has shown its first screen yet. */
let pageShown = false;

/**
 * Each move puts the keyboard focus on the new screen's main landmark, so that it does not fall to
 * the page body and a screen reader is taken there; a move by tab button leaves it on
 * that button. The landmark is focusable only until the focus leaves it or the user taps in it, so
 * that a tap inside the screen still starts keyboard moves from the tapped spot.
 */
export function useScreenFocus(frame: Readonly<Ref<HTMLElement | null>>): void {
  const takeFocus = () => {
    const element = frame.value;
    const active = document.activeElement;
    if (!element || (active && active !== document.body && active.isConnected && active.closest('.tab-bar'))) return;
    const release = () => element.removeAttribute('tabindex');
    element.setAttribute('tabindex', '-1');
    element.addEventListener('blur', release, { once: true });
    element.addEventListener('pointerdown', release, { once: true, capture: true });
    element.focus({ preventScroll: true });
  };
  onMounted(() => {
    if (pageShown) return takeFocus();
    // The first screen of the page: a focus moved now would lay the page out before its elements
    // have drawn themselves, and again after. It waits for the first frame.
    pageShown = true;
    requestAnimationFrame(() => setTimeout(takeFocus, 0));
  });
  onActivated(takeFocus);
}

/** A template ref to an Ionic button. */
export type ButtonRef = { $el: HTMLIonButtonElement } | null;

/**
 * Focuses a button once it is drawn: the focus goes to the native button inside Ionic's, which a
 * button just put on the page draws a frame later. A step that takes away the element holding the
 * focus moves it on with this to where the next step starts, instead of letting it fall to the body.
 */
export async function focusButton(button: Readonly<Ref<ButtonRef>>): Promise<void> {
  await nextTick();
  const host = button.value?.$el;
  const inner = () => host?.shadowRoot?.querySelector('button');
  if (host && !inner()) await new Promise((drawn) => requestAnimationFrame(drawn));
  (inner() ?? host)?.focus();
}
