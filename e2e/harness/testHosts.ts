/**
 * The host names journeys give the app and the shops, each mapped to 127.0.0.1 inside Chromium, so
 * that a page and a shop have origins of their own, as on a phone: mixed content and CORS then act
 * as they do there (plain loopback addresses are exempt from both).
 */
export const APP_HOST = 'app.test';
export const SHOP_HOST = 'shop.test';
export const TEST_HOSTS = [APP_HOST, SHOP_HOST];

/** Chromium's flag that sends every *.test name to 127.0.0.1. */
export const HOST_RULES = `--host-resolver-rules=${TEST_HOSTS.map((host) => `MAP ${host} 127.0.0.1`).join(', ')}`;
