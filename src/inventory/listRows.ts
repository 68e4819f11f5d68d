import type { SettingsStore } from '../shell/settingsStore';

/** How the four product lists draw their rows: the full labelled rows, or one short row each. */
export type ListRows = 'detailed' | 'compact';

/** The "List rows" choices, in the order the settings screen offers them (captions are table keys). */
export const LIST_ROWS_OPTIONS: readonly { value: ListRows; captionKey: string }[] = [
  { value: 'detailed', captionKey: 'SETTING_LIST_ROWS_DETAILED' },
  { value: 'compact', captionKey: 'SETTING_LIST_ROWS_COMPACT' },
];

/** The stored choice; anything but 'compact' (never chosen, or a value of no meaning) is the detailed rows. */
export function listRowsOf(settings: Pick<SettingsStore, 'get'>): ListRows {
  return settings.get('list_rows') === 'compact' ? 'compact' : 'detailed';
}
