import * as links from '../settings/links';
import type { LinkContext } from '../settings/links';

/** The tile menu's two outside links; its other tiles are plain moves. */
export class MenuController {
  constructor(private readonly app: LinkContext) {}

  openMarket(): void {
    links.openMarket(this.app);
  }

  openFacebook(): void {
    links.openFacebook(this.app);
  }
}
