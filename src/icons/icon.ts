// Icons drawn at run time, in templates. Screens import each icon by name from
// the set (`import { ChevronRight } from 'lucide'`), so only the icons drawn
// end up in the build.
import { SVG_ATTRIBUTES, type IconNode } from './attributes';

const SVG_NS = 'http://www.w3.org/2000/svg';
const drawn = new WeakMap<IconNode, SVGSVGElement>();

function draw(node: IconNode): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  for (const [name, value] of Object.entries(SVG_ATTRIBUTES)) {
    svg.setAttribute(name, value);
  }
  for (const [tag, attrs] of node) {
    const child = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attrs)) {
      child.setAttribute(name, String(value));
    }
    svg.append(child);
  }
  return svg;
}

/** A fresh SVG element of the icon with the given class ("icon" by default). */
export function icon(node: IconNode, className = 'icon'): SVGSVGElement {
  let proto = drawn.get(node);
  if (!proto) {
    proto = draw(node);
    drawn.set(node, proto);
  }
  const svg = proto.cloneNode(true) as SVGSVGElement;
  svg.setAttribute('class', className);
  return svg;
}
