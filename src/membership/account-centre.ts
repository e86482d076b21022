/*
 * Draws the member's account page from a freshly fetched record. Showing the screen runs `load`,
 * which requests the account data, stores the record in the shell and only then renders
 * `ucenterInfo` into the panel. The small functions above the template turn raw record fields into
 * display text, or into the choice of panel a row opens. Nothing is cached here, so the rows show
 * whatever the last successful reply held.
 */
import './account-centre.css';
import { html, render, type TemplateResult } from 'lit-html';
import { ChevronRight, Settings, UserRound } from 'lucide';
import { formatCurrency } from '../core/currency';
import { do_alert } from '../core/device';
import { figure, hideAmountsButton, mobileFigure } from '../core/hidden-amounts-view';
import { call, type MemberRecord } from '../core/operations';
import { shown as text } from '../core/values';
import type { PanelId, Screen, ScreenContext } from '../core/panels';
import { icon } from '../icons/icon';

/** Top-up counts `binding` as set for any value but absent, null, false, 0 and "". */
export function topUpBound(binding: unknown): boolean {
  // Strict comparisons keep near misses on the set side: the text "0" and `true` both count as
  // set. With `binding` "0", top-up opens `czEBao` while withdrawal still opens `registerEBao`.
  return (
    binding !== undefined &&
    binding !== null &&
    binding !== false &&
    binding !== 0 &&
    binding !== ''
  );
}

/** Withdrawal wants `binding` equal to 1: the number, or a text reading as 1. */
export function withdrawalBound(binding: unknown): boolean {
  // Any type other than number or string ends as false, so `true` does not allow withdrawal
  // although `topUpBound` accepts it.
  if (typeof binding === 'number') {
    return binding === 1;
  }
  // `Number` ignores surrounding blanks and reads decimals, so " 1 " and "1.0" pass; "yes" becomes
  // NaN and fails.
  return typeof binding === 'string' && binding.trim() !== '' && Number(binding) === 1;
}

/** `invest` without blanks at either end, "0" when absent or empty. */
export function investShown(invest: unknown): string {
  // The fallback applies to the trimmed text, so a value of blanks alone also gives "0", while
  // "0.00" is kept as it is.
  return text(invest).trim() || '0';
}

/** `point` followed by "分"; absent or 0 reads "0分". */
export function pointShown(point: unknown): string {
  const p = text(point);
  // Zero is judged by number, so "0.00" also reads "0分". Text that is not a number gives NaN,
  // which is not 0, and is shown unchanged: "120" gives "120分".
  return (p === '' || Number(p) === 0 ? '0' : p) + '分';
}

/**
 * The target is fixed when the template is rendered, not when the row is tapped. A changed
 * `binding` therefore redirects the top-up and withdrawal rows only after another render.
 */
const go = (shell: ScreenContext, target: PanelId) => (): void =>
  shell.showPanel(target, true, 'slide');

// The whole banner, settings icon included, opens the profile as a return move;
// the shell's own link handling would make the icon a forward move.
const toProfile =
  (shell: ScreenContext) =>
  (event: Event): void => {
    // A tap on the settings link bubbles up to the banner's listener; without this the browser
    // would also follow its `#MyProfile` address.
    event.preventDefault();
    shell.showPanel('MyProfile', true, 'slide');
  };

/**
 * A function rather than a shared constant, because a DOM node has one parent: a single SVG used
 * in several rows would end up only in the last.
 */
const arrow = (): TemplateResult =>
  html`<span class="uc-arrow" aria-hidden="true">${icon(ChevronRight)}</span>`;

/** Content of `ucenterContent` for one member record. */
export const ucenterInfo = (member: MemberRecord, shell: ScreenContext): TemplateResult => html`
  <div id="username" class="uc-banner" @click=${toProfile(shell)}>
    <span class="uc-portrait" aria-hidden="true">${icon(UserRound)}</span>
    <button class="uc-name" type="button">${mobileFigure(text(member.username))}</button>
    ${hideAmountsButton({ pageId: true })}
    <a class="uc-settings" href="#MyProfile" data-transition="slide" aria-label="我的资料"
      >${icon(Settings)}</a
    >
  </div>
  <ul class="uc-rows">
    <li>
      <button id="gomyTz" class="uc-row" type="button" @click=${go(shell, 'myTz')}>
        <span class="uc-label">我的投资</span
        ><span class="uc-value">${figure(investShown(member.invest))}</span>${arrow()}
      </button>
    </li>
    <li class="uc-row">
      <span class="uc-label">全部余额</span
      ><span class="uc-value">${figure(formatCurrency(member.amount))}</span>
    </li>
    <li class="uc-row">
      <span class="uc-label">可用余额</span
      ><span class="uc-value">${figure(formatCurrency(member.avail))}</span>
    </li>
    <li class="uc-row">
      <span class="uc-label">冻结余额</span
      ><span class="uc-value">${figure(formatCurrency(member.freeze))}</span>
    </li>
    <li class="uc-row">
      <span class="uc-label">可用积分</span
      ><span class="uc-value">${figure(pointShown(member.point))}</span>
    </li>
    <li>
      <button
        id="goCZhi"
        class="uc-row"
        type="button"
        @click=${go(shell, topUpBound(member.binding) ? 'czEBao' : 'registerEBao')}
      >
        <span class="uc-label">我要充值</span>${arrow()}
      </button>
    </li>
    <li>
      <button
        id="goTiKuan"
        class="uc-row"
        type="button"
        @click=${go(shell, withdrawalBound(member.binding) ? 'txEBao' : 'registerEBao')}
      >
        <span class="uc-label">我要提现</span>${arrow()}
      </button>
    </li>
    <li>
      <button id="goaccount" class="uc-row" type="button" @click=${go(shell, 'account')}>
        <span class="uc-label">资金记录</span>${arrow()}
      </button>
    </li>
    <li>
      <button id="gopointRecord" class="uc-row" type="button" @click=${go(shell, 'pointRecord')}>
        <span class="uc-label">积分记录</span>${arrow()}
      </button>
    </li>
  </ul>
`;

function load(panel: HTMLElement, _data: unknown, shell: ScreenContext): void {
  call(
    'risk/myAccountData',
    { timeStamp: Date.now() },
    (outcome) => {
      // A refusal is reported and leaves the rows of an earlier load, and the shell's member
      // record, untouched.
      if (outcome.kind === 'refused') {
        do_alert('错误提示:' + outcome.message);
        return;
      }
      // Other failed outcomes end here without a message from this screen; past this point the
      // outcome carries a record.
      if (outcome.kind !== 'ok') {
        return;
      }
      const member = outcome.value;
      shell.member.replace(member);
      shell.applySignedInLook();
      // Applied even when the member has left the panel, so the next showing starts current.
      const content = panel.querySelector<HTMLElement>('#ucenterContent');
      // A panel without the content element skips only the drawing; the shell has its new record
      // and look by then.
      if (content) {
        render(ucenterInfo(member, shell), content);
      }
    },
    shell.trackLoad('ucenter'),
  );
}

export const accountCentreScreen: Screen = { show: load };
