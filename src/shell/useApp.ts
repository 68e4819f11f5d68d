import { inject, markRaw, onActivated, onMounted, reactive, type InjectionKey } from 'vue';
import type { AppContext } from './appContext';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app');

/** The app context, inside a template's setup. */
export function useApp(): AppContext {
  const app = inject(APP_CONTEXT);
  if (!app) throw new Error('app context missing');
  return app;
}

/**
 * A screen's controller as view state. The context it is given stays raw: its ports, connection
 * and services are not view state, and a reactive proxy around them would break identity checks.
 */
export function useController<T extends object>(Controller: new (app: AppContext) => T): T {
  return reactive(new Controller(markRaw(useApp()))) as T;
}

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
