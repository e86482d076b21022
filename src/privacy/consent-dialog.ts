// The consent dialog: what is collected and why, the two documents, 同意 and
// 不同意. A first 不同意 explains once more; a second leaves the app browse-only
// until the member reaches for something that needs the consent.
import './privacy.css';
import { html, render } from 'lit-html';
import { ls } from '../core/store';
import { writeConsent } from './consent-record';
import { closeModal, openModal } from './modal';

type Stage = 'ask' | 'again';

let stage: Stage = 'ask';
/** A document was opened from the dialog: leaving it brings the dialog back. */
let returning = false;
let watching = false;

const links = html`<a href="#policyDoc" data-doc="agreement">《用户协议》</a>和<a
    href="#policyDoc"
    data-doc="privacy"
    >《隐私政策》</a
  >`;

const ask = html`<p>欢迎使用Tavelo！为向您提供注册、登录、投资和资金服务，我们需要处理以下信息：</p>
  <ul class="consent-list">
    <li><strong>手机号码、登录密码</strong>：注册、登录和接收短信验证码；</li>
    <li><strong>姓名、身份证号码</strong>：开立易宝资金存管账户时实名认证；</li>
    <li><strong>投资与资金记录</strong>：展示您的资产，供您对账；</li>
    <li><strong>会话标识、本机设置</strong>：保持登录，记住您的选择。</li>
  </ul>
  <p>生物识别和通知权限只在您开启相关功能时才会申请。请阅读${links}了解详情。</p>`;

const again = html`<p>
    我们需要您的同意，才能为您提供注册、登录、投资和资金服务；信息仅用于上述目的，不会出售或提供给无关的第三方。
  </p>
  <p>若您仍不同意，可以继续浏览产品信息，需要时可再次同意。请阅读${links}。</p>`;

function view(at: Stage) {
  return html`<h2 id="consentTitle" class="privacy-dialog-title">
      ${at === 'ask' ? '个人信息保护提示' : '温馨提示'}
    </h2>
    <div class="privacy-dialog-body" id="consentText">${at === 'ask' ? ask : again}</div>
    <div class="privacy-dialog-actions">
      <button type="button" id="consentDecline" class="privacy-btn" @click=${decline}>
        不同意
      </button>
      <button
        type="button"
        id="consentAgree"
        class="privacy-btn privacy-btn-primary"
        @click=${agree}
      >
        同意
      </button>
    </div>`;
}

const dialogEl = (): HTMLDialogElement | null =>
  document.querySelector<HTMLDialogElement>('#privacyConsent');

function draw(): void {
  const el = dialogEl();
  if (el) {
    render(view(stage), el);
    el.setAttribute('aria-describedby', 'consentText');
  }
}

function agree(): void {
  writeConsent(ls, 'agreed', Date.now());
  finish();
}

function decline(): void {
  if (stage === 'ask') {
    stage = 'again';
    draw();
    dialogEl()?.querySelector<HTMLElement>('#consentAgree')?.focus();
    return;
  }
  writeConsent(ls, 'declined', Date.now());
  finish();
}

function finish(): void {
  returning = false;
  stage = 'ask';
  const el = dialogEl();
  if (el) {
    closeModal(el);
  }
}

function onDocLink(event: Event): void {
  if (event.target instanceof Element && event.target.closest('[data-doc]')) {
    // The shell's link handler opens the panel; the dialog steps aside meanwhile.
    returning = true;
    const el = dialogEl();
    if (el) {
      closeModal(el);
    }
  }
}

// Back from the document (the header's back, the device's) hides its panel.
function watchDocPanel(): void {
  const doc = document.getElementById('policyDoc');
  if (watching || !doc) {
    return;
  }
  watching = true;
  new MutationObserver(() => {
    if (returning && doc.hidden) {
      returning = false;
      openConsent();
    }
  }).observe(doc, { attributes: true, attributeFilter: ['hidden'] });
}

/** Shows the dialog, from its first question; harmless while it is open. */
export function openConsent(): void {
  const el = dialogEl();
  if (!el) {
    return;
  }
  watchDocPanel();
  if (!el.dataset.bound) {
    el.dataset.bound = '1';
    el.addEventListener('click', onDocLink);
  }
  if (el.open) {
    return;
  }
  draw();
  openModal(el, el.querySelector<HTMLElement>('#consentAgree'));
}
