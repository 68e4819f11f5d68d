import type { AppContext } from '../appContext';
import { LIST_ROWS_OPTIONS, listRowsOf, type ListRows } from '../inventory/listRows';
import { textOf } from '../shell/text';
import { testShopLink } from '../store/shopLinkTest';
import { reasonLine } from '../store/storeNotice';
import { checkShopFields } from './shopAddressCheck';
import { chooseCurrency, chooseLanguage, CURRENCY_OPTIONS, LANGUAGE_OPTIONS } from './displayChoices';

export interface SettingForm {
  language: string;
  currency: string;
  api_url: string;
  api_key: string;
  api_secret: string;
  /** "Send keys in the address": off unless the shop keeper turns it on. */
  api_keys_in_address: boolean;
  /** "List rows": how the product lists draw their rows. */
  list_rows: ListRows;
}

/** What "Test shop link" found, shown under the button until the next test. */
export interface LinkResult {
  works: boolean;
  text: string;
}

const SETTING_SAVED = 'SETTING_SAVED';
const SETTING_TITLE = 'SETTING_TITLE';

/**
 * The settings screen. The form is what the store held when the screen was built. Empty values
 * are seeded again from their defaults at the next start; the shop values are trimmed and an
 * address the store client could not use is refused before anything is written.
 */
export class SettingController {
  form: SettingForm;
  linkResult: LinkResult | null = null;
  /** How many link tests have answered on this screen: the result line is always the latest one's. */
  linkRuns = 0;
  readonly languages = LANGUAGE_OPTIONS;
  readonly currencies = CURRENCY_OPTIONS;
  readonly listRows = LIST_ROWS_OPTIONS;

  constructor(private readonly app: Pick<AppContext, 'settings' | 'applyLanguage' | 'notices' | 'translate' | 'ports' | 'busy'>) {
    const { settings } = app;
    this.form = {
      language: settings.text('language'),
      currency: settings.text('currency'),
      api_url: settings.text('api_url'),
      api_key: settings.text('api_key'),
      api_secret: settings.text('api_secret'),
      api_keys_in_address: settings.get('api_keys_in_address') === true,
      list_rows: listRowsOf(settings),
    };
  }

  /** Apply Setting: writes all five keys and switches the language at once; the form then shows what was stored. */
  async btnSubmit(): Promise<void> {
    const { settings } = this.app;
    const shop = checkShopFields({ api_url: textOf(this.form.api_url), api_key: textOf(this.form.api_key), api_secret: textOf(this.form.api_secret) });
    if (!shop.ok) {
      this.app.notices.show('error', this.app.translate(shop.problem), this.app.translate('ERROR_TITLE'));
      return;
    }
    Object.assign(this.form, shop.fields);
    const form = { ...this.form };
    const writes = [chooseLanguage(this.app, textOf(form.language))];
    writes.push(
      chooseCurrency(this.app, textOf(form.currency)),
      settings.set('api_url', textOf(form.api_url)),
      settings.set('api_key', textOf(form.api_key)),
      settings.set('api_secret', textOf(form.api_secret)),
      settings.set('api_keys_in_address', form.api_keys_in_address === true),
      settings.set('list_rows', form.list_rows === 'compact' ? 'compact' : 'detailed'),
    );
    try {
      await Promise.all(writes);
    } catch (error) {
      // A store that could not keep the values must not be reported as saved.
      this.app.notices.show('error', this.app.translate('ERROR_DETAIL', { error: error instanceof Error && error.message ? error.message : String(error) }), this.app.translate('ERROR_TITLE'));
      return;
    }
    this.app.notices.show('success', this.app.translate(SETTING_SAVED), this.app.translate(SETTING_TITLE));
  }

  /** Test shop link: the typed address and keys, unsaved ones included, against the shop. */
  async testShopLink(): Promise<LinkResult> {
    const { translate } = this.app;
    const form = this.form;
    this.linkResult = null;
    // The link is tried with the values as they would be stored: trimmed, and refused where Save refuses them.
    const shop = checkShopFields({ api_url: textOf(form.api_url), api_key: textOf(form.api_key), api_secret: textOf(form.api_secret) });
    if (!shop.ok) {
      this.linkResult = { works: false, text: `${translate('SHOPLINK_FAILED')}: ${translate(shop.problem)}` };
      this.linkRuns += 1;
      return this.linkResult;
    }
    const result = await testShopLink(this.app, { ...shop.fields, api_keys_in_address: form.api_keys_in_address === true });
    this.linkResult = result.works
      ? { works: true, text: translate('SHOPLINK_WORKS', { count: result.ready }) }
      : { works: false, text: `${translate('SHOPLINK_FAILED')}: ${reasonLine(this.app, result.error)}` };
    this.linkRuns += 1;
    return this.linkResult;
  }
}
