/*
 * Checks the masking rules as plain text functions, then the hide choice as it shows on a page.
 * The choice tests render eye buttons and figures with lit-html, flip the choice by a click or by
 * setAmountsHidden, and read the elements back. The choice sits in the store, the class on the
 * root element and the real values beside their elements, so a test that needs figures masked sets
 * the choice itself. Boxes are attached to the body because a change of choice finds its buttons
 * and figures by querying the document.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  HIDDEN_CLASS,
  HIDE_KEY,
  MASK,
  amountsHidden,
  applyAmountsChoice,
  figureValue,
  maskIdentity,
  maskMobile,
  maskName,
  setAmountsHidden,
  writeFigure,
} from './hidden-amounts';
import { figure, hideAmountsButton, identityFigure, mobileFigure } from './hidden-amounts-view';
import { ls } from './store';

// Removing the key does not repaint the page, so the root class has to be cleared separately or it
// would carry over into the next test. Remembered figures need no reset: they are keyed by
// element, and the old elements go with the body.
beforeEach(() => {
  ls.removeItem(HIDE_KEY);
  document.documentElement.classList.remove(HIDDEN_CLASS);
  document.body.innerHTML = '';
});

// A text that fails the 11-digit pattern yields the bare mask, so none of its characters show
// through.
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

describe('maskName: the first character stays, one "*" for the rest, the last too from three on', () => {
  // The middle-dot name has six characters, but the dot is just one of those between first and
  // last, so a single "*" covers all four.
  it.each([
    { name: 'two characters', input: '王五', shown: '王*' },
    { name: 'three characters', input: '张小三', shown: '张*三' },
    { name: 'four characters', input: '欧阳娜娜', shown: '欧*娜' },
    { name: 'a long name with a middle dot', input: '买买提·艾力', shown: '买*力' },
    { name: 'one character', input: '李', shown: '*' },
    { name: 'blanks around it', input: ' 张三 ', shown: '张*' },
  ])('$name', ({ input, shown }) => {
    expect(maskName(input)).toBe(shown);
  });
});

describe('maskIdentity', () => {
  // The mobile check has to come before the number check: 13800000001 fits both patterns, and the
  // second would give 1380****0001. Blanks are dropped before the last four are taken, so the
  // grouped card ends in 0123 although its last group is 123.
  it.each([
    { name: 'a mobile number', input: '13800000001', shown: '138****0001' },
    { name: 'an ID number', input: '110101199003071234', shown: '1101****1234' },
    { name: 'an ID number ending in X', input: '11010119900307123X', shown: '1101****123X' },
    { name: 'an ID number the server masked', input: '110101********1234', shown: '1101****1234' },
    { name: 'a card number in groups', input: '6222 0212 3456 7890 123', shown: '6222****0123' },
    {
      name: 'a card number the server masked',
      input: '6222 **** **** 7890',
      shown: '6222****7890',
    },
    { name: 'a name', input: '张小三', shown: '张*三' },
  ])('$name', ({ input, shown }) => {
    expect(maskIdentity(input)).toBe(shown);
  });

  // The inputs have 18, 16 and 19 digits; each mask is 4 + 4 + 4 = 12 characters, with the fixed
  // mask at positions 4 to 7.
  it('gives numbers of every length one mask width, so none tells how long it was', () => {
    const ids = ['110101199003071234', '6222021234567890', '6222021234567890123'];
    const masks = ids.map((id) => maskIdentity(id));
    expect(new Set(masks.map((m) => m.length))).toEqual(new Set([12]));
    for (const m of masks) {
      expect(m.slice(4, 8)).toBe(MASK);
    }
  });
});

describe('the choice', () => {
  // Each call renders into a box of its own. Nothing renders the button again after a click, so
  // later attribute changes come from applyAmountsChoice alone.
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
    // Showing again removes the key instead of storing another value.
    expect(ls.getItem(HIDE_KEY)).toBeNull();
  });

  it('every eye on the page follows a tap on one of them', () => {
    const [a, b] = [mount(), mount()];
    a.click();
    expect(b.getAttribute('aria-pressed')).toBe('true');
    expect(b.title).toBe('显示金额');
  });

  // Writing the key alone leaves the page untouched until applyAmountsChoice runs; the later
  // button reads the store while rendering.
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

  // The second render reuses the same span, so this also covers a new value arriving at an element
  // already masked.
  it('writes a figure as "****" while hidden, whatever its length, and reads it out as hidden', () => {
    setAmountsHidden(true);
    const box = document.createElement('p');
    document.body.append(box);
    for (const value of ['1.00', '1,234,567.89']) {
      render(figure(value), box);
      const el = box.querySelector('[data-figure]')!;
      expect(el.textContent).toBe('****');
      expect([el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual([
        'img',
        '金额已隐藏',
      ]);
    }
    expect(box.textContent).not.toMatch(/\d/);
  });

  it('keeps the latest figure written while hidden and shows it when released', () => {
    setAmountsHidden(true);
    const box = document.createElement('p');
    document.body.append(box);
    render(figure('1,000.00'), box);
    render(figure('2,500.00'), box);
    const el = box.querySelector<HTMLElement>('[data-figure]')!;
    expect(el.textContent).toBe('****');
    expect(figureValue(el)).toBe('2,500.00');
    setAmountsHidden(false);
    expect(el.textContent).toBe('2,500.00');
    expect(el.hasAttribute('role') || el.hasAttribute('aria-label')).toBe(false);
  });

  // Span "a" has no remembered value, so hiding takes its text 0.00 as the value before masking
  // it. Span "b" gets its data-figure mark from writeFigure, which is how the release finds it.
  it("masks a figure written into static markup, and the markup's own starting figure", () => {
    document.body.innerHTML = '<p><span id="a" data-figure>0.00</span><span id="b"></span></p>';
    setAmountsHidden(true);
    expect(document.getElementById('a')!.textContent).toBe('****');
    const b = document.getElementById('b')!;
    writeFigure(b, '500');
    expect(b.textContent).toBe('****');
    setAmountsHidden(false);
    expect([document.getElementById('a')!.textContent, b.textContent]).toEqual(['0.00', '500']);
  });

  it('writes a name as its masked form, read out as written', () => {
    setAmountsHidden(true);
    const box = document.createElement('p');
    document.body.append(box);
    render(identityFigure('张小三'), box);
    const el = box.querySelector('[data-figure]')!;
    expect(el.textContent).toBe('张*三');
    expect(el.hasAttribute('aria-label')).toBe(false);
    setAmountsHidden(false);
    expect(el.textContent).toBe('张小三');
  });

  // The second render passes a plain string, which replaces the span in the same box.
  it('marks a mobile number to be masked and leaves other texts alone', () => {
    setAmountsHidden(true);
    const box = document.createElement('p');
    document.body.append(box);
    render(mobileFigure('13800000001'), box);
    expect(box.querySelector('[data-figure]')!.textContent).toBe('138****0001');
    render(mobileFigure('demo2026'), box);
    expect(box.querySelector('[data-figure]')).toBeNull();
    expect(box.textContent).toBe('demo2026');
  });
});
