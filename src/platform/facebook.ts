export interface FacebookLoginStatus {
  status: string;
  [member: string]: unknown;
}

export interface FacebookFeedDialog {
  method: 'feed';
  [field: string]: unknown;
}

/** Facebook's login and dialogs. Each call fails with a text when the component cannot answer. */
export interface FacebookComponent {
  getLoginStatus(): Promise<FacebookLoginStatus>;
  login(permissions: string[]): Promise<FacebookLoginStatus>;
  showDialog(dialog: FacebookFeedDialog): Promise<unknown>;
}
