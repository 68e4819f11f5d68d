import { onActivated, onMounted } from 'vue';

/**
 * A screen's entry step: runs each time the screen is shown, on its first build and, for kept
 * screens, each time it is taken from the view cache.
 */
export function onScreenEnter(step: () => void): void {
  // A kept screen is also activated right after its first mount: that entry has run already.
  let justMounted = false;
  onMounted(() => {
    justMounted = true;
    step();
  });
  onActivated(() => {
    if (justMounted) {
      justMounted = false;
      return;
    }
    step();
  });
}
