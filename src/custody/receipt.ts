// One investment's receipt, drawn for a phone screen; saved as a picture drawn from the card.
import './receipt.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { toCents } from '../core/cents';
import { currentPlatform, do_alert } from '../core/device';
import { maskIdentity } from '../core/hidden-amounts';
import { figure } from '../core/hidden-amounts-view';
import { call, type InvestmentRecord } from '../core/operations';
import type { Screen, ScreenContext } from '../core/panels';
import { shown } from '../core/values';
import { yuanText } from './amounts';
import { chosenReceipts, earningsLabel, shownState } from './investments';
import type { ReceiptChoice } from './receipt-choice';
import { investmentEarnings } from './repayment-calendar';

const row = (label: string, value: TemplateResult | string): TemplateResult =>
  html`<div class="rcpt-row">
    <dt>${label}</dt>
    <dd>${value}</dd>
  </div>`;

/** The card of one investment on the day of `now`, as the list shows it; the investor's name masked. */
export function receiptCard(r: InvestmentRecord, investor: string, now: number): TemplateResult {
  const cents = toCents(r.amount);
  const amount = cents === undefined ? '--' : yuanText(cents);
  const earnings = earningsLabel(r, now);
  const failed = earnings === undefined;
  return html`<header class="rcpt-head">
      <p class="rcpt-brand">Tavelo</p>
      <h2 id="receiptTitle" class="rcpt-title">投资凭证</h2>
    </header>
    <p class="rcpt-product">${shown(r.productname)}</p>
    <p class="rcpt-amount"><span class="rcpt-caption">投资金额（元）</span>${figure(amount)}</p>
    <dl class="rcpt-rows">
      ${row('预期年化收益', `${shown(r.expectyield)}%`)}
      ${row('投资期限', `${shown(r.deadline)}天`)} ${row('状态', shownState(r, now))}
      ${row('到期日', failed ? '--' : shown(r.repaymentdate))}
      ${failed ? nothing : row(earnings, html`${figure(investmentEarnings(r))}元`)}
      ${row('投资人', investor === '' ? '--' : maskIdentity(investor))}
    </dl>
    <p class="rcpt-foot">按预计年化收益率估算，实际以到期结算为准</p>`;
}

const fileName = (r: InvestmentRecord): string =>
  `tavelo-receipt-${shown(r.repaymentdate).replace(/[^\d-]/g, '') || 'investment'}.png`;

/** The receipt panel, showing what `choice` holds for the member signed in. */
export function createReceipt(choice: ReceiptChoice): Screen {
  let record: InvestmentRecord | undefined;
  let investor = '';
  let saving = false;

  const draw = (panel: HTMLElement): void => {
    const card = panel.querySelector<HTMLElement>('#receiptCard');
    const save = panel.querySelector<HTMLButtonElement>('#receiptSave');
    if (card) {
      render(
        record
          ? receiptCard(record, investor, Date.now())
          : html`<p class="rcpt-none">请在我的投资中选择一笔投资</p>`,
        card,
      );
    }
    if (save) {
      save.disabled = !record || saving;
    }
  };

  const save = async (panel: HTMLElement): Promise<void> => {
    const card = panel.querySelector<HTMLElement>('#receiptCard');
    const files = currentPlatform()?.files;
    if (!record || !card || !files || saving) {
      return;
    }
    saving = true;
    draw(panel);
    try {
      // Loaded on the first save: most receipts are only looked at.
      const { elementPicture } = await import('./receipt-picture');
      const png = await elementPicture(card);
      await files.save({ name: fileName(record), type: 'image/png', data: png, title: '投资凭证' });
    } catch {
      do_alert('凭证图片未能保存，请稍后再试');
    } finally {
      saving = false;
      draw(panel);
    }
  };

  const loadName = (panel: HTMLElement, shell: ScreenContext): void => {
    call(
      'risk/myAccountDetails',
      { timeStamp: Date.now() },
      (outcome) => {
        // The custody platform's real name once verified, else the sign-in name.
        const name = outcome.kind === 'ok' ? shown(outcome.value.username).trim() : '';
        if (name !== '' && name !== investor) {
          investor = name;
          draw(panel);
        }
      },
      shell.trackLoad('receipt'),
    );
  };

  return {
    bind(panel) {
      panel.querySelector('#receiptSave')?.addEventListener('click', () => void save(panel));
    },
    show(panel, _data, shell) {
      investor = shown(shell.member.record()?.username).trim();
      record = choice.chosen(investor);
      draw(panel);
      if (record) {
        loadName(panel, shell);
      }
    },
  };
}

export const receiptScreen: Screen = createReceipt(chosenReceipts);
