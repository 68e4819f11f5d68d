/** "warning": the OK button in the red warning style; "positive": the OK caption in bold. */
export type ConfirmStyle = 'warning' | 'positive';

export interface ConfirmRequest {
  title: string;
  text: string;
  style: ConfirmStyle;
}

/** A modal dialog with "Cancel" and "OK"; answers true for "OK". */
export interface ConfirmDialog {
  ask(request: ConfirmRequest): Promise<boolean>;
  /** One of several choices; a dialog without this one offers none, and the preselected one is taken. */
  choose?(request: ChoiceRequest): Promise<string | null>;
}

export interface ChoiceRequest {
  title: string;
  /** The choices in the order shown, each a value and its label. */
  options: { value: string; label: string }[];
  /** The value chosen when the dialog opens. */
  selected: string;
}

/** A modal list of choices with "Cancel" and "OK"; answers the value chosen, or null for "Cancel". */
export interface ChoiceDialog {
  choose(request: ChoiceRequest): Promise<string | null>;
}
