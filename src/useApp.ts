import { inject, type InjectionKey } from 'vue';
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
