// The member's invested summary on main: drawn only once a signed-in member's
// reply arrives, so its template engine stays out of the first screen's code.
import { html, nothing, render } from 'lit-html';
import { figure, hideAmountsButton } from '../core/hidden-amounts-view';
import type { InvestedSummary } from '../core/operations';
import { shown } from '../core/values';

/** Draws the summary, values as received, into the content block. */
export function renderSummary(block: HTMLElement, s: InvestedSummary, toList: () => void): void {
  render(
    html`<div class="home-summary">
      <div class="home-eye">${hideAmountsButton()}</div>
      <p class="home-big"><strong class="home-red">${figure(shown(s.amount))}</strong>元</p>
      <p class="home-caption">在投金额</p>
      <div class="home-halves">
        <p><strong>${figure(shown(s.interest))}</strong>元<span>在投收益</span></p>
        <p><strong>${figure(shown(s.gold))}</strong>元<span>累计收益</span></p>
      </div>
      <button type="button" class="home-button btn-primary" @click=${toList}>新增投资</button>
    </div>`,
    block,
  );
}

/** Takes the summary out of the content block. */
export function clearSummary(block: HTMLElement): void {
  render(nothing, block);
}
