import './product-detail.css';
import DOMPurify from 'dompurify';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { do_alert } from '../core/device';
import { call, type ProductDetail } from '../core/operations';
import { shown } from '../core/values';
import { mayCollect } from '../privacy/gate';
import { showDetailEarnings } from './expected-earnings';
import { column, endLineRow, newMembersLine, progressRow } from './product-detail-parts';
import {
  amountRule,
  fitsAmount,
  isClosed,
  isSoldOut,
  minusAmount,
  plusAmount,
  refusal,
} from './product-detail-rules';
import { showings, type Showings } from './showing';
import type { PanelData, Screen, ScreenContext } from '../core/panels';

const SECTIONS = ['introduce', 'hint', 'risktip'] as const;

/** Name, the three figures, the sale end and the progress. Every value is text. */
export const detailHead = (p: ProductDetail): TemplateResult =>
  html`<h2 class="pd-name">${shown(p.productname)}</h2>
    ${newMembersLine(p.productname)}
    <div class="pd-cols">
      ${column(p.expectyield, '%', '预计年化利润')} ${column(p.deadline, '天', '购买时限')}
      ${column(p.originmoney, '元', '起投金额')}
    </div>
    ${endLineRow(p.shelftime)} ${progressRow(p.percent)}`;

/** Text and look of the buy button, fixed when the reply arrives. */
export function buyButton(p: ProductDetail, now: number): { text: string; grey: boolean } {
  if (isSoldOut(p.percent)) {
    return { text: '已售完', grey: true };
  }
  if (isClosed(p.shelftime, now)) {
    return { text: '已截止', grey: true };
  }
  return { text: '立即购买', grey: false };
}

// Style sheets could fetch foreign hosts (@import) and restyle the app; forms could post anywhere.
const MARKUP_RULES = { FORBID_TAGS: ['style', 'form', 'input', 'link'] };

/** Server markup made safe to insert: scripts, handlers, styles and forms removed. */
export function cleanMarkup(markup: unknown): string {
  return typeof markup === 'string' && markup !== ''
    ? DOMPurify.sanitize(markup, MARKUP_RULES)
    : '';
}

interface View {
  panel: HTMLElement;
  data: PanelData;
  shell: ScreenContext;
  field: HTMLInputElement;
  buy: HTMLButtonElement;
  rule: HTMLElement | null;
  /** The record drawn; the buttons do nothing without one. */
  record?: ProductDetail;
  /** The product whose figures are on the screen, drawn or on their way. */
  shownId?: string;
  /** The member typed an amount while the latest reply was out: it is kept when the reply draws. */
  typedWhileLoading?: boolean;
  loading?: boolean;
  showing: Showings;
}

/** Each panel's view, made at its first showing. */
const views = new WeakMap<HTMLElement, View>();

/** Every change of the amount redraws its expected earnings. */
function earnings(v: View): void {
  if (v.record) {
    showDetailEarnings(v.panel.querySelector('#expectedEarnings'), v.field.value, v.record);
  }
}

const bodyOf = (section: Element): HTMLElement | null =>
  section.querySelector<HTMLElement>('.pd-section-body');

function collapseAll(panel: HTMLElement): void {
  for (const section of panel.querySelectorAll('[data-section]')) {
    const body = bodyOf(section);
    if (body) {
      body.hidden = true;
    }
    section.querySelector('.pd-section-head')?.setAttribute('aria-expanded', 'false');
    section.classList.remove('open');
  }
}

function toggleSection(panel: HTMLElement, section: Element): void {
  const body = bodyOf(section);
  if (!body) {
    return;
  }
  if (!body.hidden) {
    body.hidden = true;
    section.classList.remove('open');
    section.querySelector('.pd-section-head')?.setAttribute('aria-expanded', 'false');
    return;
  }
  if (body.innerHTML.trim() === '') {
    body.textContent = '暂无内容!';
  }
  collapseAll(panel);
  body.hidden = false;
  section.classList.add('open');
  section.querySelector('.pd-section-head')?.setAttribute('aria-expanded', 'true');
}

const headOf = (v: View): HTMLElement => v.panel.querySelector<HTMLElement>('#pdHead') ?? v.panel;

function fill(v: View, p: ProductDetail): void {
  v.record = p;
  render(detailHead(p), headOf(v));
  // What the member typed meanwhile stays, held to this reply's rule; else the minimum.
  const kept = v.typedWhileLoading && v.field.value.trim() !== '';
  if (!kept) {
    v.field.value = String(p.originmoney ?? '');
  }
  markFit(v);
  if (v.rule) {
    v.rule.textContent = amountRule(p);
  }
  earnings(v);
  const look = buyButton(p, Date.now());
  v.buy.textContent = look.text;
  v.buy.classList.toggle('grey', look.grey);
  for (const key of SECTIONS) {
    const body = v.panel.querySelector(`[data-section="${key}"] .pd-section-body`);
    if (body) {
      body.innerHTML = cleanMarkup(p[key]);
    }
  }
}

/** The field says when its amount breaks the product's rule, which the line below it states. */
function markFit(v: View): void {
  const off = v.record !== undefined && !fitsAmount(v.field.value, v.record);
  v.field.setAttribute('aria-invalid', String(off));
}

function onBuy(v: View): void {
  const p = v.record;
  if (!p || !mayCollect()) {
    return;
  }
  const refused = refusal(v.field.value, p, Date.now());
  if (refused) {
    do_alert(refused.message, refused.title);
    // The dialog does not wait: the field goes back to the minimum at once.
    if (refused.reset) {
      v.field.value = String(p.originmoney ?? '');
      earnings(v);
    }
    return;
  }
  if (!v.shell.member.signedIn()) {
    v.shell.showPanel('loginView', true, 'up');
    return;
  }
  // No sale before the member's risk tolerance is known: the questionnaire, then back here.
  if (shown(v.shell.member.record()?.riskGrade).trim() === '-1') {
    v.shell.panelData('pingguPage').from = 'product_d';
    v.shell.showPanel('pingguPage', false, 'slide');
    return;
  }
  const pay = v.shell.panelData('detailpay');
  pay.productId = v.data.productId ?? '';
  pay.buymoney = v.field.value;
  v.shell.showPanel('detailpay', false, 'slide');
}

/**
 * Takes every figure of the product shown before off the screen, so the
 * placeholders stand in for them until this product's reply: its name, terms,
 * amount and texts must never be read, or bought, as the next product's.
 */
function clearProduct(v: View): void {
  v.record = undefined;
  render(nothing, headOf(v));
  v.field.value = '';
  if (v.rule) {
    v.rule.textContent = '';
  }
  render(nothing, v.panel.querySelector<HTMLElement>('#expectedEarnings') ?? v.panel);
  v.buy.textContent = '立即购买';
  v.buy.classList.remove('grey');
  for (const body of v.panel.querySelectorAll('.pd-section-body')) {
    body.innerHTML = '';
  }
  waitForRecord(v.panel, true);
}

/**
 * Minus, plus and buy do nothing without a record; they look it. The amount field beside
 * them is as locked: an amount typed for no product's rule would be bought under the next.
 */
function waitForRecord(panel: HTMLElement, waiting: boolean): void {
  for (const control of panel.querySelectorAll('#minusBtn, #plusBtn, #tzBtn, #qtje')) {
    control.setAttribute('aria-disabled', String(waiting));
  }
  const field = panel.querySelector<HTMLInputElement>('#qtje');
  if (field) {
    field.readOnly = waiting;
  }
}

function bind(panel: HTMLElement, data: PanelData, shell: ScreenContext): void {
  const field = panel.querySelector<HTMLInputElement>('#qtje');
  const buy = panel.querySelector<HTMLButtonElement>('#tzBtn');
  if (!field || !buy) {
    return;
  }
  const rule = panel.querySelector<HTMLElement>('#amountRule');
  const v: View = { panel, data, shell, field, buy, rule, showing: showings() };
  views.set(panel, v);
  waitForRecord(panel, true);
  panel.querySelector('#minusBtn')?.addEventListener('click', () => {
    if (v.record) {
      field.value = minusAmount(field.value, v.record);
      earnings(v);
    }
  });
  panel.querySelector('#plusBtn')?.addEventListener('click', () => {
    if (v.record) {
      field.value = plusAmount(field.value, v.record);
      earnings(v);
    }
  });
  field.addEventListener('input', () => {
    if (v.loading) {
      v.typedWhileLoading = true;
    }
    // Marked only when a reply kept it; what the member types now is theirs to finish.
    field.setAttribute('aria-invalid', 'false');
    earnings(v);
  });
  buy.addEventListener('click', () => onBuy(v));
  for (const section of panel.querySelectorAll('[data-section]')) {
    section
      .querySelector('.pd-section-head')
      ?.addEventListener('click', () => toggleSection(panel, section));
  }
}

/**
 * The latest showing's reply fills the panel when it arrives, also after the
 * member has moved on; an earlier showing's reply is dropped. Another
 * product's figures go at once; the same product's stay while it refreshes.
 */
function show(panel: HTMLElement, data: PanelData, shell: ScreenContext): void {
  const v = views.get(panel);
  collapseAll(panel);
  const productId = data.productId ?? '';
  if (v) {
    v.data = data;
    v.loading = true;
    v.typedWhileLoading = false;
    if (v.shownId !== productId) {
      clearProduct(v);
      v.shownId = productId;
    }
  }
  const current = v?.showing.begin() ?? ((handle) => handle);
  call(
    'getMpDetatil',
    { productId },
    current((outcome) => {
      if (outcome.kind === 'refused') {
        do_alert(`获取数据失败：${outcome.message}`);
      } else if (outcome.kind === 'ok' && v) {
        fill(v, outcome.value);
        waitForRecord(v.panel, false);
      }
      if (v) {
        v.loading = false;
        v.typedWhileLoading = false;
      }
    }),
    // After the figures went, so the placeholders stand in for them.
    shell.trackLoad('product_d'),
  );
}

export const productDetailScreen: Screen = { bind, show };
