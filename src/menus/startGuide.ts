import type { AppContext } from '../appContext';
import { LIST_ROWS_OPTIONS, listRowsOf, type ListRows } from '../inventory/listRows';
import { chooseCurrency, chooseLanguage, CURRENCY_OPTIONS, LANGUAGE_OPTIONS } from '../settings/displayChoices';
import { GUIDE_CLOSED_KEY } from './menuStatus';

type GuideContext = Pick<AppContext, 'settings' | 'applyLanguage' | 'nav' | 'notices' | 'translate'>;

/**
 * The first start's guide on the menu: the language, the currency and the list rows, each
 * stored and in effect as soon as it is chosen (as the settings screen's Apply does), then the
 * way in to a catalogue: a spreadsheet, a first product, or a backup. Close ends it for good.
 */
export class StartGuideController {
  language: string;
  currency: string;
  listRows: ListRows;
  readonly languages = LANGUAGE_OPTIONS;
  readonly currencies = CURRENCY_OPTIONS;
  readonly rowChoices = LIST_ROWS_OPTIONS;

  constructor(private readonly app: GuideContext) {
    this.language = app.settings.text('language') || 'en';
    this.currency = app.settings.text('currency');
    this.listRows = listRowsOf(app.settings);
  }

  setLanguage(language: string): Promise<void> {
    this.language = language;
    return this.kept(chooseLanguage(this.app, language));
  }

  setCurrency(currency: string): Promise<void> {
    this.currency = currency;
    return this.kept(chooseCurrency(this.app, currency));
  }

  setListRows(rows: string): Promise<void> {
    this.listRows = rows === 'compact' ? 'compact' : 'detailed';
    return this.kept(this.app.settings.set('list_rows', this.listRows));
  }

  importSpreadsheet(): Promise<void> {
    return this.app.nav.go('main.importProducts');
  }

  addProduct(): Promise<void> {
    return this.app.nav.go('main.createProduct');
  }

  restoreFromDropbox(): Promise<void> {
    return this.app.nav.go('main.dropbox');
  }

  /** The guide does not come back, whatever the catalogue holds. */
  close(): Promise<void> {
    return this.kept(this.app.settings.set(GUIDE_CLOSED_KEY, true));
  }

  /** A choice the store could not keep says so, as the settings screen does. */
  private async kept(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (error) {
      this.app.notices.show('error', this.app.translate('ERROR_DETAIL', { error: error instanceof Error && error.message ? error.message : String(error) }), this.app.translate('ERROR_TITLE'));
    }
  }
}
