import type { ShownText } from '../i18n/translations';

/** "warning": the OK button in the red warning style; "positive": the OK caption in bold. */
export type ConfirmStyle = 'warning' | 'positive';

export interface ConfirmRequest {
  title: ShownText;
  text: ShownText;
  style: ConfirmStyle;
}

/** The captions of a dialog's two buttons, in the language shown when it opens. */
export interface DialogCaptions {
  cancel: ShownText;
  ok: ShownText;
}

/** A modal dialog with "Cancel" and "OK"; answers true for "OK". */
export interface ConfirmDialog {
  ask(request: ConfirmRequest): Promise<boolean>;
  /** One of several choices; a dialog without this one offers none, and the preselected one is taken. */
  choose?(request: ChoiceRequest): Promise<string | null>;
}

export interface ChoiceRequest {
  title: ShownText;
  /** The choices in the order shown, each a value and its label. */
  options: { value: string; label: ShownText }[];
  /** The value chosen when the dialog opens. */
  selected: string;
}

/** A modal list of choices with "Cancel" and "OK"; answers the value chosen, or null for "Cancel". */
export interface ChoiceDialog {
  choose(request: ChoiceRequest): Promise<string | null>;
}
