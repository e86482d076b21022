// What payDialog shows in place of a custody page that did not load.
import { html, nothing, type TemplateResult } from 'lit-html';
import { figure } from '../core/hidden-amounts-view';
import { yuanText } from '../core/money-text';
import type { FundsChange, FundsSeen } from './hosted-funds';
import type { HostedFailure } from './hosted-watch';

/** Where the check of the member's money stands. */
export type FundsView =
  | { kind: 'checking' }
  | { kind: 'waiting' }
  | { kind: 'unknown' }
  | { kind: 'compared'; before: FundsSeen; after: FundsSeen; changes: FundsChange[] };

const WHY: Record<HostedFailure, string> = {
  slow: '资金托管平台的页面迟迟没有打开。',
  unreachable: '连接不上资金托管平台：网络断开了，或服务器暂时没有应答。',
  foreign: '打开的不是资金托管平台的页面。',
};

const yuan = (cents: number): TemplateResult =>
  html`<span class="hf-amount">${figure(yuanText(cents))}元</span>`;

const changeLine = (c: FundsChange): TemplateResult =>
  c.label === '投资笔数'
    ? html`<li>投资笔数：${c.before} 笔 → ${c.after} 笔</li>`
    : html`<li>${c.label}：${yuan(c.before)} → ${yuan(c.after)}</li>`;

function fundsLine(funds: FundsView): TemplateResult {
  switch (funds.kind) {
    case 'checking':
      return html`<p class="hf-funds">正在核对资金…</p>`;
    case 'waiting':
      return html`<p class="hf-funds">
        暂时读不到您的账户；服务器恢复后，这里会自动告诉您资金是否变动。
      </p>`;
    case 'unknown':
      return html`<p class="hf-funds">无法与打开页面时的余额比较，请到“我的账户”查看资金。</p>`;
    case 'compared':
      return funds.changes.length === 0
        ? html`<p class="hf-funds hf-same">
            <strong>资金未变动</strong>
            ${
              funds.after.avail === undefined
                ? nothing
                : html`<span class="hf-avail">可用余额 ${yuan(funds.after.avail)}</span>`
            }
          </p>`
        : html`<div class="hf-funds hf-moved">
            <strong>资金有变动</strong>
            <ul>
              ${funds.changes.map(changeLine)}
            </ul>
            <span>详情请到“我的账户”查看。</span>
          </div>`;
  }
}

/** The failure, where the money stands, 重新加载, and what to check. */
export const failedView = (
  why: HostedFailure,
  funds: FundsView,
  reload: () => void,
): TemplateResult =>
  html`<div id="hostedFailed" class="hosted-failed">
    <h2 role="alert">资金托管页面没有打开</h2>
    <p class="hf-why">${WHY[why]}</p>
    <div class="hf-status" aria-live="polite">${fundsLine(funds)}</div>
    <button type="button" class="btn-primary hf-reload" @click=${reload}>重新加载</button>
    <p class="hf-check-title">请检查：</p>
    <ul class="hf-check">
      <li>手机是否连上了网络（无线网或移动数据）；</li>
      <li>所连的无线网是否要求先登录；</li>
      <li>稍等片刻后点“重新加载”再试。</li>
    </ul>
    <p class="hf-safe">只有在资金托管平台的页面上确认后，资金才会变动。</p>
  </div>`;
