// @vitest-environment jsdom
// The sanitizer needs a DOM that parses like a browser; the lighter test DOM lets handlers through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProductDetail } from '../core/operations';
import { fakeShell } from '../test/fake-shell';
import { screenFixture } from '../test/screen-fixture';
import { panel } from '../test/support';
import { productDetailScreen } from './product-detail';

const shell = fakeShell('product_d');
const { panelData } = shell;

let el: HTMLElement;

/**
 * Shows the product and answers at once, so the sections are drawn when it returns. `over` is
 * spread last and replaces the default fields.
 */
const showWith = (over: Partial<ProductDetail>): void => {
  productDetailScreen.show?.(el, panelData('product_d'), shell);
  net.last().reply({
    statusCode: 1,
    content: [{ productname: 'x', originmoney: 100, plusmoney: 50, plus: 320, ...over }],
  });
};
const body = (key: string): HTMLElement =>
  el.querySelector<HTMLElement>(`[data-section="${key}"] .pd-section-body`)!;

const { net } = screenFixture();

beforeEach(() => {
  document.body.innerHTML = '';
  el = panel('product_d');
  // Each test has a new panel, so it is bound again here; `showWith` merely shows it.
  productDetailScreen.bind?.(el, panelData('product_d'), shell);
});

afterEach(() => {
  // The window outlives a single test, so a `hit` set by one case would make the following ones
  // fail too.
  delete (window as unknown as { hit?: number }).hit;
});

describe('product texts with markup', () => {
  it.each([
    { name: 'an onerror attribute', markup: '<img src="x:" onerror="window.hit=1"><b>介绍</b>' },
    { name: 'a script element', markup: '<script>window.hit=1</script><b>介绍</b>' },
    { name: 'a javascript link', markup: '<a href="javascript:window.hit=1">介绍</a>' },
    { name: 'an svg onload', markup: '<svg onload="window.hit=1"></svg>介绍' },
  ])('$name runs nothing, and the text stays', async ({ markup }) => {
    // The same markup goes through all three text fields, so a field drawn without cleaning would
    // be noticed.
    showWith({ introduce: markup, hint: markup, risktip: markup });
    for (const key of ['introduce', 'hint', 'risktip']) {
      const html = body(key).innerHTML;
      expect(html).not.toMatch(/onerror|onload|<script|javascript:/i);
      expect(body(key).textContent).toContain('介绍');
    }
    // Only the link case supplies an anchor, hence the optional call; a surviving javascript
    // address would run at this click.
    el.querySelector<HTMLElement>('a')?.click();
    // Handlers such as an image's onerror fire later, not during the drawing, so the check waits
    // 20 ms for them.
    await new Promise((r) => setTimeout(r, 20));
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });

  it('keeps the formatting the texts carry', () => {
    showWith({ introduce: '<p>第一段</p><p><strong>重点</strong></p>' });
    expect(body('introduce').querySelectorAll('p')).toHaveLength(2);
    expect(body('introduce').querySelector('strong')?.textContent).toBe('重点');
  });
});
