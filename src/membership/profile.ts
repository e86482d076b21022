/*
 * Draws the account rows of the profile panel and runs the password change form. Each showing of
 * the profile asks the server again; a good reply first passes the risk grade to the member record
 * and then draws the rows from the same record. The password form checks its fields on the device,
 * sends one request at a time and goes to the account centre once the server accepts. Refusals
 * show a dialog and leave the panel as it was.
 */
import './profile.css';
import './member-form.css';
import { html, render, type TemplateResult } from 'lit-html';
import { ChevronRight } from 'lucide';
import { do_alert } from '../core/device';
import { identityFigure } from '../core/hidden-amounts-view';
import { call, type ProfileRecord } from '../core/operations';
import { shown as text } from '../core/values';
import type { Screen, ScreenContext } from '../core/panels';
import { onSubmit } from '../forms/submit';
import { bindForm, DIFFERS_MESSAGE } from '../forms/validation';
import { icon } from '../icons/icon';
import { bindLockSetting, showLockSetting } from './app-lock-setting';
import { askSignOut } from './sign-out';

/** Whether a record value is the given whole number, sent as a number or as its digits. */
function is(value: unknown, n: number): boolean {
  if (typeof value === 'number') {
    return value === n;
  }
  // The blank test is needed because `Number('')` and `Number(' ')` are 0: a blank value would
  // otherwise read as grade 0. The string '-1' becomes -1 and matches like the number.
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n;
}

/** Name of a stored risk grade; undefined while not assessed (-1). */
export function gradeName(riskGrade: unknown): string | undefined {
  // Tested first, so that -1 does not fall through to a grade's name.
  if (is(riskGrade, -1)) {
    return undefined;
  }
  return is(riskGrade, 0) ? '稳健型' : is(riskGrade, 1) ? '成长型' : '进取型';
}

/**
 * Strings go in as lit-html values, so server text such as the name is drawn as text and not
 * parsed as markup.
 */
const row = (
  label: string,
  detail: string | TemplateResult,
  link?: TemplateResult,
): TemplateResult => html`
  <li class="rz-row">
    <div class="rz-text">
      <span class="rz-label">${label}</span><span class="rz-detail">${detail}</span>
    </div>
    ${link ?? ''}
  </li>
`;

/**
 * The odd breaks inside the tags keep white space out of the link's text.
 */
const linkTo = (href: string, word: string): TemplateResult =>
  html`<a class="rz-link" href=${href}
    >${word}<span class="rz-arrow" aria-hidden="true">${icon(ChevronRight)}</span></a
  >`;

/** Rows of `rzListContent` for one profile record. */
export const rzList = (profile: ProfileRecord): TemplateResult => {
  // `undefined` picks the row that offers a first assessment. With grade 0 the row reads 稳健型 and
  // its link 重测; both links lead to the same page.
  const grade = gradeName(profile.riskGrade);
  return html`
    ${row(
      '实名认证',
      is(profile.nameState, 1) ? identityFigure(text(profile.username)) : '完成实名认证后才能投资',
    )}
    ${
      grade === undefined
        ? row('风险承受能力评估', '根据评估结果推荐投资项目', linkTo('#pingguPage', '评估'))
        : row('风险承受能力评估', grade, linkTo('#pingguPage', '重测'))
    }
    ${row('登录记录', '上次登录时间：' + text(profile.loginTime))}
    ${row('修改密码', '登录密码修改', linkTo('#changePSW', '修改'))}
  `;
};

function loadProfile(panel: HTMLElement, shell: ScreenContext): void {
  call('risk/myAccountDetails', { timeStamp: Date.now() }, (outcome) => {
    if (outcome.kind === 'refused') {
      do_alert('请求出错：' + outcome.message);
      return;
    }
    // Neither answered nor refused, for instance unreadable content: rows from an earlier showing
    // stay and no dialog is raised here.
    if (outcome.kind !== 'ok') {
      return;
    }
    const profile = outcome.value;
    // The custody account screen reads the grade from the member record.
    shell.member.amend({ riskGrade: profile.riskGrade });
    const list = panel.querySelector<HTMLElement>('#rzListContent');
    if (list) {
      // lit-html updates what it drew in this element before, so repeated showings do not add up
      // rows.
      render(rzList(profile), list);
    }
  });
}

export const profileScreen: Screen = {
  // Listeners are attached here and not in `show`, which runs again at each showing.
  bind(panel) {
    bindLockSetting(panel);
    panel.querySelector('#signOut')?.addEventListener('click', askSignOut);
  },
  show(panel, _data, shell) {
    // Comes before the request and does not depend on its reply.
    showLockSetting(panel);
    loadProfile(panel, shell);
  },
};

function bindPassword(panel: HTMLElement, shell: ScreenContext): void {
  const form = panel.querySelector<HTMLFormElement>('#mmform');
  const btn = panel.querySelector<HTMLButtonElement>('#mmbtn');
  if (!form || !btn) {
    return;
  }
  // `new-pawt` must also equal `new-paw` (data-same-as in the markup): a mistyped
  // new password would otherwise be stored and lock the member out.
  const check = bindForm(form, {
    emptyMessage: '必填',
    mismatchMessage: '请按照要求输入。',
    differsMessage: DIFFERS_MESSAGE,
    submitFields: ['old-paw', 'new-paw', 'new-pawt'],
    icons: { 'old-paw': 'imcur', 'new-paw': 'imcur', 'new-pawt': 'imcur' },
  });
  const control = onSubmit(form, btn, () => {
    // Tests all of `submitFields` again: a confirmation that matched earlier fails here if the new
    // password was changed afterwards.
    if (!check.testAll()) {
      return;
    }
    // From here to `control.end()` a second tap or Enter sends nothing. Both `done` and `fail`
    // must end it, or the form would stay blocked after a lost request.
    control.start();
    call(
      'updateLoginPasswordMobile',
      { oldpwd: check.value('old-paw'), newpwd: check.value('new-paw') },
      (outcome) => {
        if (outcome.kind === 'refused') {
          do_alert('修改失败：' + outcome.message);
        } else if (outcome.kind === 'ok') {
          do_alert('修改成功：' + outcome.message);
          // Reached on success alone; after a refusal the member stays on the form with the typed
          // values.
          shell.showPanel('ucenter', true);
        }
      },
      { done: () => control.end(), fail: () => control.end() },
    );
  });
}

export const passwordScreen: Screen = {
  bind: (panel, _data, shell) => bindPassword(panel, shell),
};
