import { markRaw, nextTick, ref, type Ref } from 'vue';
import type { Router } from 'vue-router';
import type { Navigator } from './navigator';
import { findRoute, KEPT_TEMPLATES } from './routeTable';

/** Moves by state name over the router; parameters travel beside the location, never in it. */
export class RouterNavigator implements Navigator {
  /** The template names the view cache keeps; emptied for a moment to discard the cache. */
  readonly keptTemplates: Ref<string[]> = ref([...KEPT_TEMPLATES]);
  /** Counts moves: rebuilt screens are keyed by it, so each move builds them afresh. */
  readonly visit: Ref<number> = ref(0);
  /** Counts reloads: every screen, kept ones too, is keyed by it. */
  readonly reloads: Ref<number> = ref(0);
  /** The spinner bar: up from the start of a move until it completes or fails. */
  readonly moving: Ref<boolean> = ref(false);
  /** False until the first move of the run has completed. */
  readonly started: Ref<boolean> = ref(false);
  private params: Record<string, unknown> = {};
  private nextParams: Record<string, unknown> | null = null;
  private clearing: Promise<void> = Promise.resolve();

  constructor(private readonly router: Router) {
    // Controllers are made reactive with the app they hold; a reactive proxy of this object would
    // unwrap the router's `currentRoute` ref and break every move.
    markRaw(this);
    router.beforeEach(() => {
      this.moving.value = true;
    });
    router.beforeResolve(() => {
      // A link's move hands over no parameters; a move by state name hands over its own.
      this.params = this.nextParams ?? {};
      this.nextParams = null;
    });
    router.afterEach((_to, _from, failure) => {
      // Counted once the new route is in place: counted earlier, the screen being left would be
      // rebuilt for a moment with the next screen's parameters and run its entry step again.
      if (!failure) this.visit.value += 1;
      this.moving.value = false;
      this.started.value = true;
    });
    router.onError(() => {
      this.moving.value = false;
    });
  }

  async go(state: string, params: Record<string, unknown> = {}): Promise<void> {
    await this.clearing;
    if (!findRoute(state)) return;
    this.nextParams = params;
    const current = this.router.currentRoute.value;
    if (current.name === state) {
      // The screen is showing already: the move builds it afresh in place.
      this.params = params;
      this.nextParams = null;
      this.visit.value += 1;
      return;
    }
    await this.router.push({ name: state });
  }

  param<T = unknown>(name: string): T | '' {
    const value = this.params[name];
    return value === undefined ? '' : (value as T);
  }

  reload(): void {
    this.clearCache();
    this.reloads.value += 1;
  }

  clearCache(): void {
    this.keptTemplates.value = [];
    this.clearing = nextTick().then(() => {
      this.keptTemplates.value = [...KEPT_TEMPLATES];
    });
  }
}
