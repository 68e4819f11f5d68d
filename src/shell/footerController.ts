import type { Navigator } from './navigator';

export type TabButton = 'home' | 'activity' | 'info' | 'setting';

/** The tab bar: a tap sets the highlighted button, then moves. Nothing else moves the highlight. */
export class FooterController {
  activeButton: TabButton = 'home';

  constructor(private readonly nav: Navigator) {}

  home(): Promise<void> {
    return this.tap('home', 'main.menu');
  }
  activity(): Promise<void> {
    return this.tap('activity', 'main.activity');
  }
  info(): Promise<void> {
    return this.tap('info', 'main.info');
  }
  setting(): Promise<void> {
    return this.tap('setting', 'main.setting');
  }

  private tap(button: TabButton, state: string): Promise<void> {
    this.activeButton = button;
    return this.nav.go(state);
  }
}
