/*
 * Checks the built page and the later filling of its panels against the project's real index.html.
 * The build helpers split that source into the page as first received and a table of markup held
 * back for each panel. The filling tests start from the received page, with its panels still
 * empty, and run the fill on it; the last one mounts the whole page instead, where the fill must
 * change nothing.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { laterMarkup, laterSections, pageMarkup } from '../../scripts/vite-partials';
import { config } from '../core/config';
import { PANELS, type Screen } from '../core/panels';
import { mountPage } from '../test/support';
import { afterMarkup, fillLaterMarkup } from './later-markup';

const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
const ids = PANELS.map(([id]) => id);

/** The body the browser receives: later panels empty. */
function mountReceivedPage(): void {
  const body = /<body>([\s\S]*)<\/body>/.exec(pageMarkup(page))?.[1] ?? '';
  // Scripts are left out, so nothing but the tests themselves starts the fill.
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

describe('the page as built', () => {
  it('carries the markup of main alone; every other panel with markup comes later', () => {
    mountReceivedPage();
    const later = laterMarkup(page);
    for (const id of ids) {
      const el = document.getElementById(id)!;
      if (id === 'main') {
        expect(el.querySelector('#homeDetails')).not.toBeNull();
      } else {
        expect(el.childElementCount, id).toBe(0);
        // xieyi is empty as well but must not carry the mark, since no held-back markup exists for
        // it.
        expect(el.hasAttribute('data-later'), id).toBe(id !== 'xieyi');
      }
    }
    // The agreement brings its own text with its module.
    expect(Object.keys(later).sort()).toEqual(
      ids.filter((id) => !['main', 'xieyi'].includes(id)).sort(),
    );
    // Markers inside the held-back markup must be resolved as well: one left over would be an HTML
    // comment, and its content would silently be absent.
    for (const html of Object.values(later)) {
      expect(html).not.toMatch(/<!--\s*(include|later|icon):/);
    }
  });

  it('refuses a later marker that is not the only content of a section with an id', () => {
    expect(() => laterSections('<div><!-- later:src/screens/about.html --></div>')).toThrow(
      /only content of a section/,
    );
    // Here the section has an id, but the paragraph before the marker breaks the rule; the case
    // above has no section at all.
    expect(() =>
      laterSections('<section id="about"><p></p><!-- later:src/screens/about.html --></section>'),
    ).toThrow();
  });
});

describe('filling in the later panels', () => {
  beforeEach(() => {
    mountReceivedPage();
  });

  it('binds a screen only once its panel has markup, and gives an empty panel without a screen a loader', async () => {
    // -1 tells a bind that never ran from one that ran on an empty panel, which would give 0.
    let boundWith = -1;
    const screen: Screen = {
      bind: (el) => {
        boundWith = el.childElementCount;
      },
    };
    const screens = afterMarkup({ loginView: () => Promise.resolve(screen) });
    const loaded = await (screens.loginView as () => Promise<Screen>)();
    loaded.bind?.(document.getElementById('loginView')!, {}, undefined as never);
    expect(boundWith).toBeGreaterThan(0);
    // No screen was given for about, yet it gets a loader because its panel still waits for
    // markup.
    expect(typeof screens.about).toBe('function');
    // main has its markup already: left as it was given (here: absent).
    expect(screens.main).toBeUndefined();
  });

  it('puts the deployment settings into the new markup', async () => {
    // Two calls at once must not disturb each other.
    await Promise.all([fillLaterMarkup(), fillLaterMarkup()]);
    const tel = document.querySelector<HTMLAnchorElement>('#about [data-setting="operatorTel"]');
    expect(tel?.textContent).toBe(config.operatorTel);
    expect(tel?.href).toMatch(/^tel:[\d+]+$/);
  });

  it('fills a panel the shell has put something into already, after that, and only once', async () => {
    const list = document.getElementById('list')!;
    const indicator = document.createElement('div');
    // Stands for something put into the panel before its markup came; replacing the panel's
    // content would lose it.
    list.prepend(indicator);
    await fillLaterMarkup();
    await fillLaterMarkup();
    expect(list.firstElementChild).toBe(indicator);
    expect(list.querySelectorAll('#productRows')).toHaveLength(1);
    expect(list.hasAttribute('data-later')).toBe(false);
  });

  it('leaves a page laid out whole as it is', async () => {
    mountPage();
    const login = document.getElementById('loginView')!;
    const before = login.innerHTML;
    await fillLaterMarkup();
    expect(login.innerHTML).toBe(before);
    // With the markup already there, about gets no loader, unlike on the received page.
    expect(afterMarkup({}).about).toBeUndefined();
  });
});
