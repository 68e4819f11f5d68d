import { inject, markRaw, reactive, type InjectionKey } from 'vue';
import type { AppContext } from './appContext';

/** What a screen's setup takes from the app: its context, and the step run at each entry. */
export { onScreenEnter } from './shell/screenEnter';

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
