/** One icon of the set: its child elements, each a tag and its attributes. */
export type IconNode = readonly (readonly [
  tag: string,
  attrs: Readonly<Record<string, unknown>>,
])[];

/** Attributes every drawn icon carries: the set's stroke style, and hidden from readers. */
export const SVG_ATTRIBUTES: Readonly<Record<string, string>> = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
  'aria-hidden': 'true',
  focusable: 'false',
};
