// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
// Frames load about:blank only; with loading off the test DOM logs an error per frame.
import { beforeEach, describe, expect, it } from 'vitest';
import { hostedPageScreen } from './hosted-page';
import type { PanelData } from '../core/panels';
import { fakeShell } from '../test/fake-shell';
import { panel } from '../test/support';

const shell = fakeShell();

const show = (data: PanelData): HTMLElement => {
  const el = panel('payDialog');
  hostedPageScreen.show?.(el, data, shell);
  return el;
};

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
