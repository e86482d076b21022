// Firefox (Debian's firefox-esr) through puppeteer-core over WebDriver BiDi; no geckodriver.
import puppeteer, { type Frame, type Page } from 'puppeteer-core';
import { RoadError, SETTLED_AND_SHOWN, waitFor, type Driver } from './driver';

export interface FirefoxOptions {
  executable: string;
  width: number;
  height: number;
}

const call = (body: string, args: unknown[]): string =>
  `(function () { ${body} }).apply(null, ${JSON.stringify(args)})`;

export async function firefox(o: FirefoxOptions): Promise<Driver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: o.executable,
    headless: true,
    args: [`--width=${String(o.width)}`, `--height=${String(o.height)}`],
  });
  // The first tab never gets focus or blur events; a fresh one does.
  const first = (await browser.pages())[0];
  const page: Page = await browser.newPage();
  await first?.close();
  await page.setViewport({ width: o.width, height: o.height });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  let scope: Page | Frame = page;

  const d: Driver = {
    engine: 'Firefox',
    dialogs,
    open: async (url) => {
      await page.goto(url);
    },
    click: async (css) => {
      await waitFor(d, `${css} shown`, SETTLED_AND_SHOWN, [css]);
      await scope.click(css);
    },
    type: async (css, text) => {
      await waitFor(d, `${css} shown`, SETTLED_AND_SHOWN, [css]);
      await scope.$eval(css, (el) => {
        (el as HTMLInputElement).value = '';
      });
      await scope.type(css, text);
    },
    run: async <T>(body: string, ...args: unknown[]) =>
      (await scope.evaluate(call(body, args))) as T,
    back: async () => {
      await page.goBack();
    },
    forward: async () => {
      await page.goForward();
    },
    reload: async () => {
      await page.reload();
    },
    inFrame: async (css, steps) => {
      await waitFor(d, `${css} shown`, SETTLED_AND_SHOWN, [css]);
      const frame = await (await page.$(css))?.contentFrame();
      if (!frame) {
        throw new RoadError(`Firefox: no frame ${css}`);
      }
      scope = frame;
      try {
        await steps();
      } finally {
        scope = page;
      }
    },
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    close: async () => {
      await browser.close();
    },
  };
  return d;
}
