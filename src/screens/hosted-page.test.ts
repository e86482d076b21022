// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
// Frames load about:blank only; with loading off the test DOM logs an error per frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostedPageScreen } from './hosted-page';
import { App } from '../core/app';
import type { PanelData } from '../core/panels';
import { usePlatform } from '../core/device';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { fakeNetwork, panel, sealContent } from '../test/support';

const shell = fakeShell();
// A frame that fails reads the member record: every test gets a recording transport.
const { net, device } = screenFixture({ page: false });

const show = (data: PanelData): HTMLElement => {
  const el = panel('payDialog');
  hostedPageScreen.show?.(el, data, shell);
  return el;
};

/**
 * Each test on a clean page with a network it can take down, the member signed in with 1,000.00
 * available; the network of the test that runs.
 */
function signedInWithNetwork(): { current: ReturnType<typeof fakeNetwork> } {
  const network = { current: fakeNetwork() };
  beforeEach(() => {
    document.body.innerHTML = '';
    network.current = fakeNetwork();
    usePlatform({ ...device.platform, network: network.current });
    App.userData = { username: 'demo2026', avail: '1000.00', freeze: '0.00' };
  });
  afterEach(() => {
    App.userData = undefined;
  });
  return network;
}

describe('hosted page panel', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    { name: 'no url written yet', data: {} },
    { name: 'an empty url', data: { url: '' } },
  ])('$name shows the error text and no frame', ({ data }) => {
    const el = show(data);
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.textContent?.trim()).toBe('出错了！');
  });

  it('builds a new frame at every showing, loading the stored address again', () => {
    const data: PanelData = { url: 'about:blank#invest?jsessionid=s1&reqData=a&token=b' };
    const first = show(data).querySelector('iframe');
    const second = show(data).querySelector('iframe');
    expect(first?.getAttribute('src')).toBe(data.url);
    expect(second).not.toBe(first);
    expect(second?.getAttribute('src')).toBe(data.url);
    expect(panel('payDialog').querySelectorAll('iframe')).toHaveLength(1);
  });

  it('a later caller replaces the page, and the error text is gone', () => {
    show({});
    const el = show({ url: 'about:blank#top-up' });
    expect(el.textContent).not.toContain('出错了！');
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe('about:blank#top-up');
  });
});

describe('a custody page that did not load', () => {
  const network = signedInWithNetwork();

  const failedBox = async (el: HTMLElement): Promise<HTMLElement> => {
    await vi.waitFor(() => expect(el.querySelector('#hostedFailed')).not.toBeNull());
    return el.querySelector<HTMLElement>('#hostedFailed')!;
  };
  const balanceRead = async (record: object): Promise<void> => {
    await vi.waitFor(() => expect(net.sent.at(-1)?.path).toBe('risk/myAccountData'));
    net.last().reply({ statusCode: 1, content: sealContent([record]) });
  };

  it.each([
    { name: 'nothing moved', after: { avail: '1000.00', freeze: '0.00' }, told: '资金未变动' },
    { name: 'the balance moved', after: { avail: '805.00', freeze: '0.00' }, told: '资金有变动' },
  ])(
    'stands in for the frame, says why and, once the record reads, $name',
    async ({ after, told }) => {
      // An error page of the app's own origin is what an engine shows for a refused connection.
      const el = show({ url: 'about:blank#top-up' });
      const box = await failedBox(el);
      expect(el.querySelector('iframe')).toBeNull();
      expect(box.textContent).toContain('资金托管页面没有打开');
      expect(box.querySelector('button')?.textContent).toBe('重新加载');
      await balanceRead({ username: 'demo2026', ...after });
      await vi.waitFor(() => expect(box.querySelector('.hf-funds strong')?.textContent).toBe(told));
      if (told !== '资金未变动') {
        expect(box.textContent).toContain('可用余额：1,000.00元 → 805.00元');
      }
    },
  );

  it('waits for the server before it reads the member record, quietly', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      network.current.serverUp = false;
      const el = show({ url: 'about:blank#top-up' });
      // Shown, as the navigator leaves it once the showing is done.
      el.hidden = false;
      await vi.waitFor(() => expect(el.querySelector('#hostedFailed')).not.toBeNull());
      await vi.advanceTimersByTimeAsync(12_000);
      expect(net.sent).toEqual([]);
      expect(el.textContent).toContain('服务器恢复后');
      network.current.serverUp = true;
      await vi.advanceTimersByTimeAsync(4000);
      expect(net.sent.map((r) => r.path)).toEqual(['risk/myAccountData']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('重新加载 puts a new frame on the same address', async () => {
    const el = show({ url: 'about:blank#top-up' });
    const box = await failedBox(el);
    box.querySelector('button')!.click();
    expect(el.querySelector('#hostedFailed')).toBeNull();
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe('about:blank#top-up');
  });
});

describe('a purchase page that did not load', () => {
  signedInWithNetwork();

  const answer = async (path: string, value: object): Promise<void> => {
    await vi.waitFor(() => expect(net.sent.some((r) => r.path === path)).toBe(true));
    net.sent
      .filter((r) => r.path === path)
      .at(-1)!
      .reply(value);
  };

  it('compares the investments read as it opened with those read once the server is back', async () => {
    const el = show({ url: 'about:blank#mobileYeepayInvest?jsessionid=s1&reqData=a&token=b' });
    await answer('risk/myMobileInvest', { statusCode: 3, message: '暂无投资' });
    await vi.waitFor(() => expect(el.querySelector('#hostedFailed')).not.toBeNull());
    await answer('risk/myAccountData', {
      statusCode: 1,
      content: sealContent([{ username: 'demo2026', avail: '1000.00', freeze: '0.00' }]),
    });
    await vi.waitFor(() =>
      expect(net.sent.filter((r) => r.path === 'risk/myMobileInvest')).toHaveLength(2),
    );
    net.sent.at(-1)!.reply({
      statusCode: 1,
      content: sealContent([{ productname: '稳盈宝30天', amount: 100 }]),
    });
    await vi.waitFor(() =>
      expect(el.querySelector('.hf-funds strong')?.textContent).toBe('资金有变动'),
    );
    expect(el.querySelector('.hf-moved')?.textContent).toContain('投资笔数：0 笔 → 1 笔');
  });
});
