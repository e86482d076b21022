import './product-detail.css';
import './purchase.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { do_alert } from '../core/device';
import { writeFigure } from '../core/hidden-amounts';
import {
  call,
  openHostedPage,
  type MemberRecord,
  type Outcome,
  type ProductDetail,
} from '../core/operations';
import { shown } from '../core/values';
import { onSubmit } from '../forms/submit';
import { column, endLineRow, progressRow } from './product-detail-parts';
import { numberOf, readAmount, wholePart } from './product-detail-rules';
import type { PanelData, Screen, ScreenContext } from '../core/panels';
import { showPayEarnings } from './expected-earnings';
import { applyPoints, figureText, gradeLine } from './purchase-figures';
import { showings, type Showings } from './showing';

/** The product block; every value is text. Unlike the detail, the yield's " %" is not small. */
export const purchaseHead = (p: ProductDetail): TemplateResult =>
  html`<h2 class="pd-name">${shown(p.productname)}</h2>
    <div class="pd-cols">
      <p><b>${shown(p.expectyield)} %</b>预计年化利润</p>
      ${column(p.deadline, '天', '购买时限')} ${column(p.issueamount, '元', '产品总额')}
    </div>
    ${endLineRow(p.shelftime)} ${progressRow(p.percent)}`;

interface View {
  panel: HTMLElement;
  data: PanelData;
  shell: ScreenContext;
  tick: HTMLInputElement;
  points: HTMLInputElement;
  list: HTMLElement;
  buymoney: HTMLElement;
  cash: HTMLElement;
  owned: HTMLElement;
  total: HTMLElement;
  /** Yuan per point as received in this screen's own product reply. */
  rate: ProductDetail['useIntegralRate'];
  /**
   * Whether this showing's product reply has set the figures. Until then they
   * belong to the previous product (or are empty), so paying waits.
   */
  ready: boolean;
  /** The product, amount and member whose figures are on the screen, drawn or on their way. */
  shownProduct?: string;
  shownAmount?: string;
  shownMember?: string;
  showing: Showings;
}

/** Each panel's view, made at its first showing. */
const views = new WeakMap<HTMLElement, View>();

const ownedPoints = (v: View): number => {
  const n = numberOf(v.shell.member.record()?.point);
  return Number.isFinite(n) ? n : 0;
};
const ownedText = (v: View): string => {
  const point = v.shell.member.record()?.point;
  return point === undefined || point === null || point === '' ? '0' : String(point);
};
const purchaseAmount = (v: View): number => readAmount(v.buymoney.textContent ?? '');

function setTicked(v: View, ticked: boolean): void {
  v.tick.checked = ticked;
  v.list.classList.toggle('off', !ticked);
  v.points.readOnly = !ticked;
}

/** The points field rule, on every key release and every change. */
function onPoints(v: View): void {
  const out = applyPoints({
    text: v.points.value,
    owned: ownedPoints(v),
    rate: v.rate,
    amount: v.buymoney.textContent ?? '',
  });
  if (out.exceeded) {
    do_alert('所有款项已经已经抵完!');
  }
  if (v.points.value !== out.field) {
    v.points.value = out.field;
  }
  if (v.points.value.trim() === '') {
    writeFigure(v.owned, ownedText(v));
  }
  v.cash.textContent = out.cash;
  v.total.textContent = out.payable;
}

function onTick(v: View): void {
  setTicked(v, v.tick.checked);
  v.points.value = '0';
  writeFigure(v.owned, ownedText(v));
  v.cash.textContent = '0';
  v.total.textContent = figureText(purchaseAmount(v));
}

function onPay(v: View): void {
  if (!v.ready) {
    return;
  }
  const payable = readAmount(v.total.textContent ?? '');
  const { shell } = v;
  const member = shell.member.record();
  if (member && numberOf(member.avail) < payable) {
    shell.showPanel(String(member.binding) === '1' ? 'czEBao' : 'registerEBao', true, 'slide');
    return;
  }
  const used = wholePart(v.points.value);
  const withPoints = v.tick.checked && used > 0;
  openHostedPage(shell, 'mobileYeepayInvest', {
    tenderAmount: wholePart(v.buymoney.textContent ?? ''),
    iswithintergral: withPoints ? '1' : '0',
    integral: withPoints ? used : 0,
    withinIntegralMoney: v.total.textContent ?? '',
    productId: v.data.productId ?? '',
    type: '0',
  });
}

function onProduct(v: View, outcome: Outcome<ProductDetail>): void {
  if (outcome.kind === 'refused') {
    do_alert(`获取数据失败：${outcome.message}`);
    return;
  }
  if (outcome.kind !== 'ok') {
    return;
  }
  const p = outcome.value;
  render(purchaseHead(p), headOf(v));
  v.rate = p.useIntegralRate;
  v.buymoney.textContent = v.data.buymoney ?? '';
  showPayEarnings(v.panel.querySelector('#dpEarnings'), v.data.buymoney ?? '', p);
  v.total.textContent = figureText(purchaseAmount(v));
  v.ready = true;
  payWaits(v, false);
}

const headOf = (v: View): HTMLElement => v.panel.querySelector<HTMLElement>('#dpHead') ?? v.panel;

/**
 * Another product, amount or member takes the figures shown before off the
 * screen, so the placeholders stand in for them until this showing's replies;
 * the figures then start as at the first showing.
 */
function clearShown(v: View, data: PanelData): void {
  const productId = data.productId ?? '';
  const amount = data.buymoney ?? '';
  const username = shown(v.shell.member.record()?.username);
  const another = v.shownProduct !== productId;
  if (another) {
    v.shownProduct = productId;
    render(nothing, headOf(v));
  }
  if (another || v.shownAmount !== amount) {
    v.shownAmount = amount;
    render(nothing, v.panel.querySelector<HTMLElement>('#dpEarnings') ?? v.panel);
    v.buymoney.textContent = '';
    v.total.textContent = '';
    v.points.value = '0';
    // No points in the field are worth nothing: "￥0元", never "￥元".
    v.cash.textContent = '0';
  }
  if (v.shownMember !== username) {
    v.shownMember = username;
    v.owned.textContent = '';
  }
}

/** Paying waits for each showing's product; the button says so. */
function payWaits(v: View, waiting: boolean): void {
  v.panel.querySelector('#payBtn')?.setAttribute('aria-disabled', String(waiting));
}

function showGrade(v: View): void {
  const line = v.panel.querySelector('#riskGradeLine');
  if (line) {
    line.textContent = gradeLine(v.shell.member.record()?.riskGrade);
  }
}

function onMember(v: View, outcome: Outcome<MemberRecord>): void {
  if (outcome.kind === 'refused') {
    do_alert(`错误提示:${outcome.message}`);
    return;
  }
  if (outcome.kind !== 'ok') {
    return;
  }
  v.shell.member.replace(outcome.value);
  showGrade(v);
  v.shownMember = shown(outcome.value.username);
  writeFigure(v.owned, ownedText(v));
  v.list.hidden = ownedPoints(v) === 0;
}

function bind(panel: HTMLElement, data: PanelData, shell: ScreenContext): void {
  const el = <T extends HTMLElement>(id: string): T | null => panel.querySelector<T>(`#${id}`);
  const [tick, points, list, buymoney, cash, owned, total] = [
    el<HTMLInputElement>('useIntegral'),
    el<HTMLInputElement>('txt'),
    el('integralList'),
    el('buymoney'),
    el('cashmoney'),
    el('integral'),
    el('totalmoney'),
  ];
  if (!tick || !points || !list || !buymoney || !cash || !owned || !total) {
    return;
  }
  const v: View = {
    panel,
    data,
    shell,
    tick,
    points,
    list,
    buymoney,
    cash,
    owned,
    total,
    rate: undefined,
    ready: false,
    showing: showings(),
  };
  views.set(panel, v);
  tick.addEventListener('change', () => onTick(v));
  // Typing over the "0" the field starts with replaces it: 300, not 3000.
  points.addEventListener('focus', () => points.select());
  points.addEventListener('keyup', () => onPoints(v));
  points.addEventListener('input', () => onPoints(v));
  points.addEventListener('change', () => onPoints(v));
  // The pay button and Enter in the points field send the form.
  const form = el('payForm');
  const pay = el('payBtn');
  if (form instanceof HTMLFormElement && pay) {
    onSubmit(form, pay, () => onPay(v));
  }
}

/**
 * Both requests go out together and either reply may come first; each sets
 * only its own figures. The points field and cash value keep their text.
 */
function show(panel: HTMLElement, data: PanelData, shell: ScreenContext): void {
  const v = views.get(panel);
  if (!v) {
    return;
  }
  v.data = data;
  v.ready = false;
  payWaits(v, true);
  setTicked(v, false);
  const params = { productId: data.productId ?? '' };
  clearShown(v, data);
  showGrade(v);
  // Only this showing's replies draw: an earlier one's belong to what was shown before.
  const current = v.showing.begin();
  const load = shell.trackLoad;
  call(
    'getMpDetatil',
    params,
    current((outcome) => onProduct(v, outcome)),
    load('detailpay'),
  );
  call(
    'risk/myAccountData',
    params,
    current((outcome) => onMember(v, outcome)),
    load('detailpay'),
  );
}

export const purchaseScreen: Screen = { bind, show };
