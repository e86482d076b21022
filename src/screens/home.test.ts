import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../core/app';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel } from '../test/support';
import { createHome } from './home';

const shell = fakeShell();
const { homeScreen, refreshMain, resetMain, setupHome } = createHome();
const { showPanel } = shell;

// The carousel is stood in: its turning, swipes and zoom are driven in a
// browser by e2e/carousel.spec.ts.
const carousel = vi.hoisted(() => ({
  made: [] as HTMLElement[],
  stop: vi.fn(),
  start: vi.fn(),
}));
vi.mock('./carousel', () => ({
  buildCarousel: (strip: HTMLElement) => {
    carousel.made.push(strip);
    return { stop: carousel.stop, start: carousel.start, current: () => 0, show: vi.fn() };
  },
}));

let el: HTMLElement;
const content = (): string => el.querySelector('#homeContent')!.textContent.replace(/\s+/g, '');
const summary = { statusCode: 1, content: [{ amount: 12000, interest: '88.50', gold: 1024.5 }] };

// Before the carousel is built (it waits for main's first paint), the first
// picture and the dots already stand where the carousel will draw them.
let beforeBuild: { made: number; dots: string[] };

beforeAll(async () => {
  el = panel('main');
  setupHome(shell);
  // The carousel waits for main to be shown, as the launch does: laid out
  // beneath the loading screen is not shown yet.
  await new Promise((r) => setTimeout(r, 50));
  expect(carousel.made).toHaveLength(0);
  el.hidden = false;
  await new Promise((r) => setTimeout(r, 50));
  expect(carousel.made).toHaveLength(0);
  document.getElementById('splashscreen')?.remove();
  setupHome(shell);
  beforeBuild = {
    made: carousel.made.length,
    dots: [...el.querySelectorAll('.swiper-pagination > *')].map((d) => d.className),
  };
  await vi.waitFor(() => expect(carousel.made.length).toBeGreaterThan(0));
});

const { net } = screenFixture({ page: false });

beforeEach(() => {
  App.userData = { username: 'demo2026' };
});

afterEach(() => {
  vi.mocked(showPanel).mockClear();
});

describe('home', () => {
  it('builds one carousel, over the four pictures in order', () => {
    expect(carousel.made).toHaveLength(1);
    expect(carousel.made[0]!.id).toBe('homeCarousel');
    expect([...el.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      './images/1.jpg',
      './images/2.jpg',
      './images/3.jpg',
      './images/4.jpg',
    ]);
  });

  it('shows the dots at once, the first one current, and builds the carousel after a frame', () => {
    expect(beforeBuild).toEqual({
      made: 0,
      dots: [
        'swiper-pagination-bullet swiper-pagination-bullet-active',
        'swiper-pagination-bullet',
        'swiper-pagination-bullet',
        'swiper-pagination-bullet',
      ],
    });
    expect(el.querySelector('.swiper-pagination')!.classList).toContain(
      'swiper-pagination-horizontal',
    );
  });

  it('pauses the turning while the window has no focus', () => {
    window.dispatchEvent(new Event('blur'));
    expect(carousel.stop).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('focus'));
    expect(carousel.start).toHaveBeenCalledTimes(1);
  });

  it('a visitor keeps the first form, and 查看详情 leads to the list', () => {
    App.userData = undefined;
    homeScreen.show?.(el, {}, shell);
    expect(net.last().path).toBe('searchGold');
    expect(net.last().body).toBeUndefined();
    net.last().reply(summary);
    expect(content()).toContain('10,000,000元Dunmar金融资产交易所监管风险准备');
    expect(content()).toContain('年化8%+固定年化收益率无风险国有担保公司担保期限短最晚1个月起投');
    el.querySelector<HTMLElement>('#homeDetails')!.click();
    expect(showPanel).toHaveBeenCalledWith('list', true, 'slide');
  });

  it.each([
    { name: 'status 0', reply: { statusCode: 0, message: '未登录' } },
    { name: 'an empty content array', reply: { statusCode: 1, content: [] } },
    { name: 'content that is no list', reply: { statusCode: 1, content: 'x' } },
  ])('$name leaves the first form for a member', ({ reply }) => {
    refreshMain();
    net.last().reply(reply);
    expect(el.querySelector('.home-first')).not.toBeNull();
  });

  it('a member sees the summary in place of the first form; 新增投资 leads to the list', async () => {
    refreshMain();
    net.last().reply(summary);
    await vi.waitFor(() => expect(el.querySelector('.home-first')).toBeNull());
    expect(content()).toBe('12000元在投金额88.50元在投收益1024.5元累计收益新增投资');
    [...el.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent === '新增投资')!
      .click();
    expect(showPanel).toHaveBeenCalledWith('list', true, 'slide');
  });

  it('a newer summary replaces the last; a later status 0 leaves it standing', async () => {
    refreshMain();
    net.last().reply({ statusCode: 1, content: [{ amount: '<b>1</b>', interest: 2, gold: 3 }] });
    refreshMain();
    net.last().reply({ statusCode: 0, message: '系统繁忙' });
    await vi.waitFor(() =>
      expect(content()).toBe('<b>1</b>元在投金额2元在投收益3元累计收益新增投资'),
    );
    expect(el.querySelector('#homeContent b')).toBeNull();
    expect(el.querySelectorAll('.home-summary')).toHaveLength(1);
  });

  it('a sign-out while the summary is on its way leaves the first form', async () => {
    resetMain();
    refreshMain();
    net.last().reply(summary);
    resetMain();
    await new Promise((r) => setTimeout(r, 20));
    expect(el.querySelector('.home-first')).not.toBeNull();
    expect(el.querySelector('.home-summary')).toBeNull();
  });

  it('replies are drawn in the order they came', async () => {
    resetMain();
    refreshMain();
    const first = net.last();
    refreshMain();
    const second = net.last();
    first.reply({ statusCode: 1, content: [{ amount: 1, interest: 1, gold: 1 }] });
    second.reply({ statusCode: 1, content: [{ amount: 2, interest: 2, gold: 2 }] });
    await vi.waitFor(() => expect(content()).toBe('2元在投金额2元在投收益2元累计收益新增投资'));
  });
});
