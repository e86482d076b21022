// A reader of calendar files for the journeys: lines unfolded, properties with their
// parameters, components nested; values unescaped. Written from the format's rules, apart
// from the client's writer, so that the two cannot share a mistake.

export interface Component {
  name: string;
  props: { name: string; params: Record<string, string>; value: string }[];
  children: Component[];
}

const unescape = (v: string): string =>
  v.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

/** Parses the text; throws on a line that is not CRLF-ended or a component left open. */
export function parseIcs(text: string): Component {
  if (!text.endsWith('\r\n') || /[^\r]\n/.test(text)) {
    throw new Error('lines must end with CRLF');
  }
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
  const root: Component = { name: '', props: [], children: [] };
  const stack = [root];
  for (const line of lines) {
    const colon = line.indexOf(':');
    const [head, value] = [line.slice(0, colon), line.slice(colon + 1)];
    const [name, ...paramParts] = head.split(';');
    const params = Object.fromEntries(paramParts.map((p) => p.split('=') as [string, string]));
    const top = stack[stack.length - 1]!;
    if (name === 'BEGIN') {
      const c: Component = { name: value, props: [], children: [] };
      top.children.push(c);
      stack.push(c);
    } else if (name === 'END') {
      if (top.name !== value) {
        throw new Error(`END:${value} closes ${top.name}`);
      }
      stack.pop();
    } else {
      top.props.push({ name: name!, params, value: unescape(value) });
    }
  }
  if (stack.length !== 1 || root.children.length !== 1) {
    throw new Error('unbalanced calendar');
  }
  return root.children[0]!;
}

/** The value of a property, or undefined. */
export const prop = (c: Component, name: string): string | undefined =>
  c.props.find((p) => p.name === name)?.value;

/** Octets of each raw line, for the 75-octet limit. */
export const lineOctets = (text: string): number[] =>
  text
    .split('\r\n')
    .slice(0, -1)
    .map((l) => Buffer.byteLength(l, 'utf8'));
