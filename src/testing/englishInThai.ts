/**
 * The entries the design gives in English in the Thai table too (names of features, "Refresh",
 * "Complete Order" and the like); every other text has a Thai of its own.
 */
export const ENGLISH_IN_THAI = [
  'MENU_ORVIX_MARKET', 'SETTING_API_URL', 'SETTING_API_KEY', 'SETTING_API_SECRET', 'ORDER_LINE_COMPLETE', 'STORE_REFRESH',
  'CUSTOMER_EMAIL', 'DROPBOX_TITLE', 'DROPBOX_LOGIN', 'DROPBOX_LOGOUT', 'DROPBOX_BACKUP', 'DROPBOX_RESTORE', 'WOOCOMMERCE_SYNC',
];
