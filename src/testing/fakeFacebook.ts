import type { FacebookComponent, FacebookFeedDialog, FacebookLoginStatus } from '../platform/facebook';

export type FakeFacebookOutcome = 'ok' | 'fail';

/**
 * A Facebook component that answers as the test sets it up: the status it reports (or a failure),
 * whether a login succeeds, whether the dialog posts. Every call is recorded.
 */
export class FakeFacebook implements FacebookComponent {
  status: string | 'fail' = 'unknown';
  loginOutcome: FakeFacebookOutcome = 'ok';
  dialogOutcome: FakeFacebookOutcome = 'ok';
  readonly calls: string[] = [];
  readonly logins: string[][] = [];
  readonly dialogs: FacebookFeedDialog[] = [];

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    this.calls.push('getLoginStatus');
    if (this.status === 'fail') throw new Error('no connection');
    return { status: this.status };
  }

  async login(permissions: string[]): Promise<FacebookLoginStatus> {
    this.calls.push('login');
    this.logins.push([...permissions]);
    if (this.loginOutcome === 'fail') throw new Error('login refused');
    this.status = 'connected';
    return { status: 'connected' };
  }

  async showDialog(dialog: FacebookFeedDialog): Promise<unknown> {
    this.calls.push('showDialog');
    this.dialogs.push(structuredClone(dialog));
    if (this.dialogOutcome === 'fail') throw new Error('cancelled');
    return { post_id: '1_2' };
  }
}
