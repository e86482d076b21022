import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HIDDEN_CLASS,
  HIDE_KEY,
  amountsHidden,
  applyAmountsChoice,
  maskMobile,
  setAmountsHidden,
} from './hidden-amounts';
import { figure, hideAmountsButton, mobileFigure } from './hidden-amounts-view';
import { ls } from './store';

beforeEach(() => {
  ls.removeItem(HIDE_KEY);
  document.documentElement.classList.remove(HIDDEN_CLASS);
  document.body.innerHTML = '';
});

describe('maskMobile', () => {
  it.each([
    { name: 'a mobile number', input: '13800000001', shown: '138****0001' },
    { name: 'blanks around it', input: ' 13912345678 ', shown: '139****5678' },
    { name: 'ten digits', input: '1380000000', shown: '****' },
    { name: 'not from 1', input: '23800000001', shown: '****' },
    { name: 'a name', input: '张三', shown: '****' },
  ])('$name', ({ input, shown }) => {
    expect(maskMobile(input)).toBe(shown);
  });
});

describe('the choice', () => {
  function mount(): HTMLElement {
    const box = document.createElement('div');
    document.body.append(box);
    render(hideAmountsButton(), box);
    return box.querySelector('button')!;
  }

  it('a tap hides, a second shows again; the choice is remembered in the store', () => {
    const eye = mount();
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    eye.click();
    expect(document.documentElement.classList.contains(HIDDEN_CLASS)).toBe(true);
    expect(eye.getAttribute('aria-pressed')).toBe('true');
    expect(ls.getItem(HIDE_KEY)).toBe('1');
    eye.click();
    expect(document.documentElement.classList.contains(HIDDEN_CLASS)).toBe(false);
    expect(eye.getAttribute('aria-pressed')).toBe('false');
    expect(ls.getItem(HIDE_KEY)).toBeNull();
  });

  it('every eye on the page follows a tap on one of them', () => {
    const [a, b] = [mount(), mount()];
    a.click();
    expect(b.getAttribute('aria-pressed')).toBe('true');
    expect(b.title).toBe('显示金额');
  });

  it('a relaunch applies the stored choice, and a button drawn later starts pressed', () => {
    ls.setItem(HIDE_KEY, '1');
    applyAmountsChoice();
    expect(document.documentElement.classList.contains(HIDDEN_CLASS)).toBe(true);
    expect(mount().getAttribute('aria-pressed')).toBe('true');
    expect(amountsHidden()).toBe(true);
  });

  it('a tap on the eye does not reach what holds it', () => {
    let reached = false;
    const eye = mount();
    eye.parentElement!.addEventListener('click', () => (reached = true));
    eye.click();
    expect(reached).toBe(false);
  });

  it('keeps the real figure in the page while hidden, so later figures arrive underneath', () => {
    setAmountsHidden(true);
    const box = document.createElement('p');
    render(figure('1,000.00'), box);
    render(figure('2,500.00'), box);
    const el = box.querySelector('[data-figure]')!;
    expect(el.textContent).toBe('2,500.00');
  });

  it('marks a mobile number with its masked form and leaves other texts alone', () => {
    const box = document.createElement('p');
    render(mobileFigure('13800000001'), box);
    const el = box.querySelector('[data-figure="mobile"]')!;
    expect([el.textContent, el.getAttribute('data-masked')]).toEqual([
      '13800000001',
      '138****0001',
    ]);
    render(mobileFigure('demo2026'), box);
    expect(box.querySelector('[data-figure]')).toBeNull();
    expect(box.textContent).toBe('demo2026');
  });
});
