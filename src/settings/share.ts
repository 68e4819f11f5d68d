import type { FacebookFeedDialog } from '../platform/facebook';
import type { AppContext } from '../appContext';
import { textOf } from '../shell/text';
import { SingleFlight } from '../platform/singleFlight';

export type ShareContext = Pick<AppContext, 'build' | 'notices' | 'translate'> & { ports: Pick<AppContext['ports'], 'facebook'> };

/** What the edit form holds when Share is tapped, saved or not. */
export interface ShareableProduct {
  name?: unknown;
  price?: unknown;
}

const SHARE_PERMISSIONS = ['public_profile'];
const CAPTION_START = 'ราคา: ';
const CAPTION_END = ' บาท in stock now!';

/**
 * A price as plain decimal text: no grouping, no exponent, no trailing zeros after the point.
 * Binary rounding left over from spinner steps (12.299999999999999) is taken off first.
 */
export function plainPrice(price: unknown): string {
  if (price === undefined || price === null) return '';
  const text = String(price).trim();
  if (text === '') return '';
  const value = typeof price === 'number' ? price : Number(text);
  if (!Number.isFinite(value)) return text;
  const tidy = Number(value.toPrecision(15));
  if (tidy === 0) return '0';
  // Below 1e-6 and from 1e21 on String() would switch to exponent form.
  const plain = Math.abs(tidy) >= 1e-6 && Math.abs(tidy) < 1e21 ? String(tidy) : tidy.toFixed(20);
  return plain.includes('.') ? plain.replace(/\.?0+$/, '') : plain;
}

export function shareCaption(price: unknown): string {
  return CAPTION_START + plainPrice(price) + CAPTION_END;
}

function feedDialog(app: Pick<AppContext, 'build'>, product: ShareableProduct): FacebookFeedDialog {
  return {
    method: 'feed',
    link: app.build.websiteUrl,
    picture: app.build.sharePictureUrl,
    name: textOf(product.name),
    caption: shareCaption(product.price),
    description: app.build.shareDescription,
  };
}

/** Share on the product edit form: posts the product to Facebook's feed dialog. */
export class ProductShare {
  private readonly guard = new SingleFlight<void>();

  constructor(private readonly app: ShareContext) {}

  /** A second tap while Facebook is still answering the first would open a second dialog. */
  btnFacebookShare(product: ShareableProduct): Promise<void> {
    return this.guard.run(() => this.share(product), undefined);
  }

  private async share(product: ShareableProduct): Promise<void> {
    const { facebook } = this.app.ports;
    const { notices } = this.app;
    // Taken now: the form may change while Facebook answers.
    const dialog = feedDialog(this.app, product);
    let status;
    try {
      status = await facebook.getLoginStatus();
    } catch {
      notices.show('warning', this.app.translate('FACEBOOK_NO_CONNECTION'), this.app.translate('FACEBOOK_STATUS_TITLE'));
      return;
    }
    if (status?.status !== 'connected' && !(await this.logIn())) {
      notices.show('warning', this.app.translate('FACEBOOK_NO_LOGIN'), this.app.translate('FACEBOOK_LOGIN_TITLE'));
      return;
    }
    try {
      await facebook.showDialog(dialog);
    } catch {
      // Cancelled or failed: the user saw Facebook's own answer.
      return;
    }
    notices.show('success', this.app.translate('FACEBOOK_POSTED'), this.app.translate('FACEBOOK_SHARE_TITLE'));
  }

  /** A login that answers without a session (window closed, permission refused) has failed too. */
  private async logIn(): Promise<boolean> {
    try {
      const answer = await this.app.ports.facebook.login(SHARE_PERMISSIONS);
      return answer?.status === 'connected';
    } catch {
      return false;
    }
  }
}
