// The member's own settings and sessions: the app lock, sign-out, and a new member's registration.
import { SETTLED_AND_SHOWN, waitFor } from '../driver';
import { accountCentre, check, profile, signedInLook, tapTo, waitText, type Road } from '../steps';

const LOCK_CODE = '482916';
const NEW_MEMBER = { mobile: '13912345678', password: 'Tavelo01' };

export const ACCOUNT: readonly Road[] = [
  {
    name: 'app lock: on from the profile, asked at the next start, a wrong code refused',
    async drive(d) {
      await accountCentre(d);
      await profile(d);
      await d.click('#appLock [role="switch"]');
      await d.type('#appLock [name="pin"]', LOCK_CODE);
      await d.type('#appLock [name="pin2"]', LOCK_CODE);
      await d.click('#appLock .lock-confirm');
      await waitFor(
        d,
        'the lock on',
        `return document.querySelector('#appLock [role="switch"]').getAttribute('aria-checked') === 'true';`,
        [],
        15_000,
      );
      await d.reload();
      await waitFor(d, 'the lock screen', SETTLED_AND_SHOWN, ['#lockScreen [name="pin"]']);
      const typed = `return !document.querySelector('#lockScreen [name="pin"][readonly]');`;
      await d.type('#lockScreen [name="pin"]', '000000');
      await waitText(d, '#lockError', '密码错误，还可输入4次');
      await waitFor(d, 'the field open again', typed, [], 15_000);
      await d.type('#lockScreen [name="pin"]', LOCK_CODE);
      await waitFor(
        d,
        'the lock screen gone',
        `return !document.getElementById('lockScreen');`,
        [],
        15_000,
      );
      await accountCentre(d);
    },
  },
  {
    name: 'sign-out: asked once, then main with the signed-out look',
    async drive(d) {
      await profile(d);
      d.dialogs.length = 0;
      await tapTo(d, '#signOut', 'main');
      check(d, d.dialogs.join('|') === '确定退出登录?', `sign-out asked: ${d.dialogs.join(' | ')}`);
      await signedInLook(d, false);
      await tapTo(d, '#tab3', 'loginView');
    },
  },
  {
    name: 'registration: a new number, its SMS code, then signed in at the manager step',
    async drive(d) {
      await tapTo(d, '#loginView a[href="#reg"]', 'reg');
      await d.type('#reg [name="telphone"]', NEW_MEMBER.mobile);
      await d.click('#gainBtn');
      await waitFor(
        d,
        'the code button counting',
        `return /秒后重新获取$/.test(document.getElementById('gainBtn').textContent.trim());`,
      );
      const code = await waitFor<string>(
        d,
        'the SMS code listed by the sandbox',
        `return fetch('/dev/sms', { method: 'POST' }).then((r) => r.json())
           .then((list) => list.find((m) => m.telphone === arguments[0])?.code ?? '');`,
        [NEW_MEMBER.mobile],
      );
      await d.type('#reg [name="password"]', NEW_MEMBER.password);
      await d.type('#reg [name="repassword"]', NEW_MEMBER.password);
      await d.type('#reg [name="code"]', code);
      d.dialogs.length = 0;
      await tapTo(d, '#regBtn', 'tjr');
      check(d, d.dialogs.includes('注册成功！'), `registration said: ${d.dialogs.join(' | ')}`);
      await signedInLook(d, true);
    },
  },
];
