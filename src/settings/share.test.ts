import { describe, expect, it } from 'vitest';
import { FakeFacebook } from '../testing/fakeFacebook';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { plainPrice, ProductShare, shareCaption } from './share';

const build = {
  websiteUrl: 'https://tallowmere.example/',
  sharePictureUrl: 'https://tallowmere.example/share.jpg',
  shareDescription: 'Tallowmere keeps your shop stock on your phone.',
};

async function sharing(settings: Record<string, unknown> = {}) {
  const facebook = new FakeFacebook();
  const app = await makeTestContext({ settings, build, ports: { facebook } });
  return { app, facebook, share: new ProductShare(app) };
}

describe('share caption', () => {
  it.each([
    [120, '120'],
    [12.5, '12.5'],
    ['12.50', '12.5'],
    [12.3 * 3, '36.9'],
    [0.1 + 0.2, '0.3'],
    [1000000000, '1000000000'],
    [1234567.89, '1234567.89'],
    [0, '0'],
    ['120.00', '120'],
    [0.0000001, '0.0000001'],
  ])('writes %s as %s', (price, text) => {
    expect(plainPrice(price)).toBe(text);
    expect(shareCaption(price)).toBe(`ราคา: ${text} บาท in stock now!`);
  });
});

describe('ProductShare.btnFacebookShare', () => {
  it('goes straight to the feed dialog when signed in, with the form values and the build texts', async () => {
    const { app, facebook, share } = await sharing({ currency: 'USD' });
    facebook.status = 'connected';
    await share.btnFacebookShare({ name: 'Teak chair', price: 12.5 });
    expect(facebook.calls).toEqual(['getLoginStatus', 'showDialog']);
    expect(facebook.dialogs).toEqual([
      {
        method: 'feed',
        link: 'https://tallowmere.example/',
        picture: 'https://tallowmere.example/share.jpg',
        name: 'Teak chair',
        caption: 'ราคา: 12.5 บาท in stock now!',
        description: 'Tallowmere keeps your shop stock on your phone.',
      },
    ]);
    expect(app.notices.shown).toEqual([{ kind: 'success', message: 'Product posted', title: 'Facebook Share' }]);
  });

  it('shares the edited, unsaved price and leaves the stored product as it was', async () => {
    const { app, facebook, share } = await sharing();
    facebook.status = 'connected';
    await insertProduct(app.db, { sku: 'P1', name: 'Lamp', price: 120, quantity: 4 });
    const form = (await app.db.execute('SELECT * FROM product WHERE sku = ?', ['P1'])).rows[0];
    const before = { ...form };
    form.price = 99.9;
    form.name = 'Lamp, brass';
    await share.btnFacebookShare(form);
    expect(facebook.dialogs[0]).toMatchObject({ name: 'Lamp, brass', caption: 'ราคา: 99.9 บาท in stock now!' });
    expect((await app.db.execute('SELECT * FROM product WHERE sku = ?', ['P1'])).rows[0]).toEqual(before);
    expect(form).toMatchObject({ price: 99.9, name: 'Lamp, brass' });
  });

  it.each([
    {
      case: 'status unavailable',
      status: 'fail',
      login: 'ok',
      dialog: 'ok',
      calls: ['getLoginStatus'],
      notices: [{ kind: 'warning', message: 'Cannot connect to facebook', title: 'Facebook Login Status' }],
    },
    {
      case: 'not signed in, login works',
      status: 'unknown',
      login: 'ok',
      dialog: 'ok',
      calls: ['getLoginStatus', 'login', 'showDialog'],
      notices: [{ kind: 'success', message: 'Product posted', title: 'Facebook Share' }],
    },
    {
      case: 'login refused',
      status: 'not_authorized',
      login: 'fail',
      dialog: 'ok',
      calls: ['getLoginStatus', 'login'],
      notices: [{ kind: 'warning', message: 'Cannot login to facebook', title: 'Facebook Login' }],
    },
    {
      case: 'dialog cancelled',
      status: 'connected',
      login: 'ok',
      dialog: 'fail',
      calls: ['getLoginStatus', 'showDialog'],
      notices: [],
    },
  ] as const)('$case', async ({ status, login, dialog, calls, notices }) => {
    const { app, facebook, share } = await sharing();
    Object.assign(facebook, { status, loginOutcome: login, dialogOutcome: dialog });
    await share.btnFacebookShare({ name: 'Lamp', price: 120 });
    expect(facebook.calls).toEqual(calls);
    if ((calls as readonly string[]).includes('login')) expect(facebook.logins).toEqual([['public_profile']]);
    expect(app.notices.shown).toEqual(notices);
  });

  it('treats a login that answers without a session as a failed login', async () => {
    const { app, facebook, share } = await sharing();
    facebook.login = async () => ({ status: 'unknown' });
    await share.btnFacebookShare({ name: 'Lamp', price: 120 });
    expect(app.notices.shown).toEqual([{ kind: 'warning', message: 'Cannot login to facebook', title: 'Facebook Login' }]);
  });

  it('ignores a second tap while the first share is still with Facebook, and shares again afterwards', async () => {
    const { app, facebook, share } = await sharing();
    facebook.status = 'connected';
    const first = share.btnFacebookShare({ name: 'Lamp', price: 1 });
    await share.btnFacebookShare({ name: 'Lamp', price: 2 });
    await first;
    await share.btnFacebookShare({ name: 'Lamp', price: 3 });
    expect(facebook.dialogs.map((d) => d.caption)).toEqual(['ราคา: 1 บาท in stock now!', 'ราคา: 3 บาท in stock now!']);
    expect(app.notices.shown).toHaveLength(2);
  });
});
