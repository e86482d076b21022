import { describe, expect, it } from 'vitest';
import type { FundRecord } from '../core/operations';
import { setAmountsHidden } from '../core/hidden-amounts';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { fund } from '../test/fund-record';
import { fakeDevice, fakeFiles, panel, sealContent } from '../test/support';
import { statementScreen } from './statement';

const { net } = screenFixture();

const reply = (list: FundRecord[]) => ({ statusCode: 1, content: sealContent(list) });

function open() {
  const el = panel('statement');
  const shell = fakeShell();
  statementScreen.bind?.(el, {}, shell);
  statementScreen.show?.(el, {}, shell);
  return el;
}

const totals = (el: HTMLElement): Record<string, string | null> =>
  Object.fromEntries(
    Array.from(el.querySelectorAll('[data-total]')).map((d): [string, string | null] => [
      d.getAttribute('data-total') ?? '',
      d.getAttribute('data-cents'),
    ]),
  );

describe('the monthly statement', () => {
  it('asks for both sides and sums the newest month once both have come', () => {
    const el = open();
    const [outgoing, income] = net.sent.slice(-2);
    expect([outgoing!.params, income!.params]).toEqual([{ flowType: '0' }, { flowType: '1' }]);
    outgoing!.reply(
      reply([
        fund({ flow_type: '提现', flow_cash_outcome: 500.1 }),
        fund({ flow_cash_outcome: 3000, createtime: '2026-12-20 10:00:00' }),
      ]),
    );
    expect(el.querySelectorAll('[data-total]')).toHaveLength(0);
    income!.reply(
      reply([
        fund({ flow_type: '充值', flow_cash_income: 0.1, createtime: '2027-01-02 10:00:00' }),
        fund({ flow_type: '充值', flow_cash_income: 0.2, createtime: '2027-01-01 00:00:00' }),
        fund({ flow_type: '回款', flow_cash_income: 10065.75, createtime: '坏' }),
      ]),
    );
    const select = el.querySelector<HTMLSelectElement>('[name="statementMonth"]')!;
    expect(Array.from(select.options).map((o) => [o.value, o.textContent?.trim()])).toEqual([
      ['2027-01', '2027年1月'],
      ['2026-12', '2026年12月'],
    ]);
    expect(totals(el)).toEqual({ topup: '30', withdraw: '50010', purchase: '0' });
    expect(el.querySelectorAll('#statementBody ul')[0]!.querySelectorAll('li')).toHaveLength(3);
    // Unreadable times are listed under their own heading, outside every month's sums.
    expect(el.querySelector('[data-month-unknown]')?.textContent).toBe('时间无法识别');
    expect(el.querySelectorAll('#statementBody ul')[1]!.textContent).toContain('回款');

    select.value = '2026-12';
    select.dispatchEvent(new Event('change'));
    expect(totals(el)).toEqual({ topup: '0', withdraw: '0', purchase: '300000' });
  });

  it('shows 回款 among the sums in a month that has one', () => {
    const el = open();
    const [outgoing, income] = net.sent.slice(-2);
    outgoing!.reply(reply([]));
    income!.reply(reply([fund({ flow_type: '回款', flow_cash_income: '10065.75' })]));
    expect(totals(el)).toEqual({ topup: '0', withdraw: '0', purchase: '0', repay: '1006575' });
  });

  it('a refused side leaves the statement as it was', () => {
    const el = open();
    const [outgoing, income] = net.sent.slice(-2);
    outgoing!.reply({ statusCode: 0, message: '系统繁忙' });
    income!.reply(reply([fund({ flow_type: '充值', flow_cash_income: 1 })]));
    expect(el.querySelector<HTMLButtonElement>('#statementCsv')!.disabled).toBe(true);
  });

  it('hands the chosen month to the device as CSV, real figures even while amounts are hidden', async () => {
    const f = fakeFiles();
    fakeDevice({ files: f.files });
    setAmountsHidden(true);
    try {
      const el = open();
      const [outgoing, income] = net.sent.slice(-2);
      outgoing!.reply(reply([fund({ flow_cash_outcome: 12.5 })]));
      income!.reply(reply([]));
      expect(el.querySelectorAll('[data-cents]')).toHaveLength(0);
      el.querySelector<HTMLElement>('#statementCsv')!.click();
      expect(f.saved[0]!.name).toBe('tavelo-statement-2027-01.csv');
      expect(await f.saved[0]!.data.text()).toBe(
        '\uFEFF时间,类型,收入,支出\r\n2027-01-04 10:00:00,购买,,12.50\r\n',
      );
    } finally {
      setAmountsHidden(false);
    }
  });
});
