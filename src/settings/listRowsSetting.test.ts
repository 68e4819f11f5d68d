import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/testContext';
import { SettingController } from './settingController';
import { listRowsOf } from '../inventory/listRows';

describe('the "List rows" setting', () => {
  it.each([
    [undefined, 'detailed'],
    ['detailed', 'detailed'],
    ['compact', 'compact'],
    ['Compact', 'detailed'],
    [true, 'detailed'],
  ])('stored as %j reads as %s', async (stored, rows) => {
    const app = await makeTestContext({ settings: stored === undefined ? {} : { list_rows: stored } });
    expect(listRowsOf(app.settings)).toBe(rows);
    expect(new SettingController(app).form.list_rows).toBe(rows);
  });

  it('is written by Apply Setting with the other keys, and only then', async () => {
    const app = await makeTestContext({ settings: { language: 'en', currency: 'THB', list_rows: 'bogus' } });
    const screen = new SettingController(app);
    screen.form.list_rows = 'compact';
    expect(listRowsOf(app.settings)).toBe('detailed');
    await screen.btnSubmit();
    expect(app.kv.entries.get('list_rows')).toBe('compact');
    expect(listRowsOf(app.settings)).toBe('compact');
    screen.form.list_rows = 'detailed';
    await screen.btnSubmit();
    expect(app.kv.entries.get('list_rows')).toBe('detailed');
  });
});
