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
}
