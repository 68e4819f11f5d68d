// Wiring point for the outside links until the settings subsystem lands.
import type { AppContext } from './appContext';
export const openMarket = (_app: AppContext): void => undefined;
export const openFacebook = (_app: AppContext): void => undefined;
export const openLink = (_app: AppContext): void => undefined;
