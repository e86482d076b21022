// Icons in the static markup: `<!-- icon:chevron-left -->` (optionally followed
// by class names) in index.html and the panel partials becomes the set's SVG
// when the page is put together, at build time and in tests. The whole set is
// read here, on the build machine only; the page receives just the icons named.
import { icons } from 'lucide';
import { SVG_ATTRIBUTES, type IconNode } from './attributes.ts';

const PLACEHOLDER = /<!--\s*icon:([a-z0-9-]+)((?:\s+[\w-]+)*)\s*-->/g;

const escapeAttr = (v: string): string =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const pascal = (kebab: string): string =>
  kebab.replace(/(^|-)([a-z0-9])/g, (_m, _d, c: string) => c.toUpperCase());

/** The set's icon of that kebab-case name, or an error naming it. */
export function iconNamed(name: string): IconNode {
  const node = (icons as Record<string, IconNode | undefined>)[pascal(name)];
  if (!node) {
    throw new Error(`no icon "${name}" in the icon set`);
  }
  return node;
}

/** SVG markup of an icon with the given class names. */
export function iconMarkup(node: IconNode, classes = 'icon'): string {
  const attrs = Object.entries({ class: classes, ...SVG_ATTRIBUTES })
    .map(([k, v]) => `${k}="${escapeAttr(v)}"`)
    .join(' ');
  const children = node
    .map(
      ([tag, a]) =>
        `<${tag} ${Object.entries(a)
          .map(([k, v]) => `${k}="${escapeAttr(String(v))}"`)
          .join(' ')}/>`,
    )
    .join('');
  return `<svg ${attrs}>${children}</svg>`;
}

/** Replaces every icon placeholder in the markup with its SVG. */
export function expandIcons(html: string): string {
  return html.replace(PLACEHOLDER, (_m, name: string, classes: string) =>
    iconMarkup(iconNamed(name), ['icon', ...classes.trim().split(/\s+/).filter(Boolean)].join(' ')),
  );
}
