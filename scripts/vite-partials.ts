// Build plugin for the page's static markup. Each panel's markup lives beside
// its screen module. `<!-- include:path -->` inlines a partial into index.html,
// so the first screen arrives whole in one request. `<!-- later:path -->`, as
// the only content of a panel's section, leaves the section empty in the page
// (marked `data-later`) and ships the partial in the module
// `virtual:later-markup` instead, which the shell fills in once the first
// screen is up: the page the browser must parse before it can show anything
// holds only what the first screen needs.
// Icon placeholders become the icon set's SVG in both.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { expandIcons } from '../src/icons/markup.ts';
import { LATER_ATTR } from '../src/shell/later-attr.ts';

const ROOT = resolve(import.meta.dirname, '..');
const INCLUDE = /<!--\s*include:([\w./-]+)\s*-->/g;
const LATER = /<!--\s*later:([\w./-]+)\s*-->/g;
/** A section whose one content is a later marker. */
const LATER_SECTION =
  /(<section\b[^>]*?\bid="([\w-]+)"[^>]*?)\s*>\s*<!--\s*later:([\w./-]+)\s*-->\s*<\/section>/g;

const LATER_MODULE = 'virtual:later-markup';
const RESOLVED = `\0${LATER_MODULE}`;

const read = (path: string): string => readFileSync(resolve(ROOT, path), 'utf8');

/** The markup with every include expanded, nested ones too. */
export function expandIncludes(html: string, depth = 0): string {
  return html.replace(INCLUDE, (_m, path: string) => {
    if (depth > 4) {
      throw new Error(`include nesting too deep at ${path}`);
    }
    return expandIncludes(read(path), depth + 1);
  });
}

/** Panel id to partial path, for every section of the page filled later. */
export function laterSections(page: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, , id, path] of page.matchAll(LATER_SECTION)) {
    found.set(id!, path!);
  }
  const markers = [...page.matchAll(LATER)].length;
  if (markers !== found.size) {
    throw new Error('a later marker must be the only content of a section with an id');
  }
  return found;
}

/** Each later panel's markup, as the shell inserts it. */
export function laterMarkup(page: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, path] of laterSections(page)) {
    out[id] = expandIcons(expandIncludes(read(path))).trim();
  }
  return out;
}

/** The page as the browser receives it: includes inlined, later sections empty and marked. */
export function pageMarkup(page: string): string {
  laterSections(page);
  return expandIcons(expandIncludes(page.replace(LATER_SECTION, `$1 ${LATER_ATTR}></section>`)));
}

export function partials(): Plugin {
  const page = (): string => read('index.html');
  return {
    name: 'tavelo-partials',
    transformIndexHtml: { order: 'pre', handler: (html) => pageMarkup(html) },
    resolveId: (id) => (id === LATER_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) {
        return undefined;
      }
      const source = page();
      for (const path of laterSections(source).values()) {
        this.addWatchFile(resolve(ROOT, path));
      }
      return `export const markup = ${JSON.stringify(laterMarkup(source))};`;
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.html')) {
        server.ws.send({ type: 'full-reload' });
      }
    },
  };
}
