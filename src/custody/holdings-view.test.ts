import { afterEach, describe, expect, it, vi } from 'vitest';
import { investment } from '../test/investment-record';
import { holdingsContext, showHoldings } from './holdings-view';

vi.mock('./holdings-chart', () => ({
  drawHoldings: (host: HTMLElement) => {
    host.textContent = 'chart';
    return { dispose: () => undefined };
  },
}));

const NOW = new Date(2027, 0, 4, 10).getTime();
const settle = () => new Promise((r) => setTimeout(r, 0));

function section(): HTMLElement {
  document.body.innerHTML = `<section id="holdings"><div class="hd-chart"></div><div class="hd-table-area"></div></section>`;
  return document.querySelector<HTMLElement>('#holdings')!;
}

afterEach(() => {
  document.documentElement.classList.remove('amounts-hidden');
});

describe('the holdings chart after sign-out', () => {
  it('is not drawn again when the eye changes once the section was emptied and hidden', async () => {
    const s = section();
    showHoldings(holdingsContext(), s, [investment({ repaymentdate: '2027-02-04' })], NOW);
    await settle();
    expect(s.querySelector('.hd-chart')!.textContent).toBe('chart');

    // What sign-out does to the section.
    s.hidden = true;
    s.querySelector('.hd-chart')!.replaceChildren();
    document.documentElement.classList.add('amounts-hidden');
    await settle();
    document.documentElement.classList.remove('amounts-hidden');
    await settle();
    expect(s.querySelector('.hd-chart')!.textContent).toBe('');
  });
});
