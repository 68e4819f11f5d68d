import * as links from '../settings/links';
import type { AppContext } from './appContext';

/** The features screen: the website banner and the catalogue migration to the shop. */
export class FeatureController {
  constructor(private readonly app: AppContext) {}

  openLink(): void {
    links.openLink(this.app);
  }
}
