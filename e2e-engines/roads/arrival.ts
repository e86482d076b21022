// The first minutes: the app starts, the list and a detail draw, the member signs in.
import { waitFor } from '../driver';
import {
  atPanel,
  check,
  detailDrawn,
  fullWidth,
  MEMBER,
  openRow,
  PRODUCT,
  signedInLook,
  tapTo,
  valueOf,
  type Road,
} from '../steps';

export const ARRIVAL: readonly Road[] = [
  {
    name: 'launch: the loading screen gives way to main, the carousel turns',
    async drive(d, base) {
      await d.open(base);
      await waitFor(
        d,
        'the loading screen gone',
        `return !document.getElementById('splashscreen');`,
      );
      await atPanel(d, 'main');
      // A first start: the privacy policy is agreed to once main shows.
      await d.click('#consentAgree');
      const slide = `return document.querySelector('#main .swiper-slide-active')?.getAttribute('data-swiper-slide-index') ?? '';`;
      const first = await d.run<string>(slide);
      await waitFor(
        d,
        'the carousel turns',
        `${slide.replace('return ', 'const now = ')} return now !== '' && now !== arguments[0];`,
        [first],
      );
      check(d, d.dialogs.length === 0, `dialogs at launch: ${d.dialogs.join(' | ')}`);
    },
  },
  {
    name: 'list and detail: rows keep their place as they draw; the amount steps',
    async drive(d) {
      await tapTo(d, '#tab2', 'list');
      await waitFor(d, 'rows', `return document.querySelectorAll('#list .pl-row').length > 6;`);
      await fullWidth(d, 'list');
      // Rows off screen are placeholders until drawn; the list must not change length as
      // they draw, or a row moves under a finger on its way down.
      const before = await d.run<number>(`return document.getElementById('list').scrollHeight;`);
      for (let i = 1; i <= 8; i++) {
        await d.run(
          `const l = document.getElementById('list'); l.scrollTop = l.scrollHeight * arguments[0] / 8;`,
          i,
        );
        await new Promise((r) => setTimeout(r, 60));
      }
      const after = await d.run<number>(`return document.getElementById('list').scrollHeight;`);
      await d.run(`document.getElementById('list').scrollTop = 0;`);
      check(
        d,
        Math.abs(after - before) <= 1,
        `the list changed from ${String(before)} to ${String(after)} px as its rows drew`,
      );

      await openRow(d, PRODUCT);
      await detailDrawn(d);
      await d.click('#plusBtn');
      check(d, (await valueOf(d, '#qtje')) === '200', 'plus steps the amount to 200');
      await d.click('#minusBtn');
      check(d, (await valueOf(d, '#qtje')) === '100', 'minus steps it back to 100');
    },
  },
  {
    name: 'sign-in: the login form leads to the account centre',
    async drive(d) {
      await tapTo(d, '#tab3', 'loginView');
      await d.type('#loginForm [name="account"]', MEMBER.account);
      await d.type('#loginForm [name="password"]', MEMBER.password);
      await tapTo(d, '#loginBtn', 'ucenter');
      await signedInLook(d, true);
    },
  },
];
