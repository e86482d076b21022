// A picture of an element as it is drawn on screen: its boxes' fills and lines and its text,
// each at its own place, on a canvas of the device's pixel ratio, so Chinese text stays as
// crisp as on screen. Drawing from the page's own layout keeps the picture and the card
// alike without a second drawing of the receipt.

const clear = (color: string): boolean =>
  color === '' || color === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(color);

/** The colour behind an element: its own, or the first ancestor's that is not clear. */
function backdrop(el: Element): string {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const c = getComputedStyle(e).backgroundColor;
    if (!clear(c)) {
      return c;
    }
  }
  return '#ffffff';
}

// Drawn by hand: iOS 15's canvas has no roundRect.
function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  radius: number,
): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

const fontOf = (s: CSSStyleDeclaration): string =>
  `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;

/** The text node's characters grouped by the line they are laid out on. */
function lines(node: Text): { text: string; rect: DOMRect }[] {
  const out: { text: string; rect: DOMRect }[] = [];
  const range = document.createRange();
  const chars = node.data;
  let i = 0;
  for (const ch of chars) {
    range.setStart(node, i);
    range.setEnd(node, i + ch.length);
    i += ch.length;
    const rect = range.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) {
      continue;
    }
    const last = out[out.length - 1];
    if (last && Math.abs(last.rect.top - rect.top) < 1) {
      last.text += ch;
      last.rect = new DOMRect(
        last.rect.left,
        last.rect.top,
        rect.right - last.rect.left,
        Math.max(last.rect.height, rect.height),
      );
    } else {
      out.push({ text: ch, rect });
    }
  }
  return out;
}

/** Draws `root` and what it holds; resolves with a PNG. */
export async function elementPicture(
  root: HTMLElement,
  ratio = window.devicePixelRatio || 1,
): Promise<Blob> {
  await document.fonts?.ready;
  const box = root.getBoundingClientRect();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(box.width * ratio);
  canvas.height = Math.round(box.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    throw new Error('no 2d canvas');
  }
  ctx.scale(ratio, ratio);
  ctx.fillStyle = backdrop(root);
  ctx.fillRect(0, 0, box.width, box.height);
  const at = (r: DOMRect): [number, number] => [r.left - box.left, r.top - box.top];

  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') {
      continue;
    }
    const r = el.getBoundingClientRect();
    const [x, y] = at(r);
    if (el !== root && !clear(s.backgroundColor)) {
      ctx.fillStyle = s.backgroundColor;
      roundRect(ctx, x, y, r.width, r.height, parseFloat(s.borderTopLeftRadius) || 0);
      ctx.fill();
    }
    const bottom = parseFloat(s.borderBottomWidth);
    if (bottom > 0 && s.borderBottomStyle !== 'none') {
      ctx.fillStyle = s.borderBottomColor;
      ctx.fillRect(x, y + r.height - bottom, r.width, bottom);
    }
  }

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n as Text;
    const parent = text.parentElement;
    if (!parent || text.data.trim() === '') {
      continue;
    }
    const s = getComputedStyle(parent);
    if (s.visibility === 'hidden') {
      continue;
    }
    ctx.font = fontOf(s);
    ctx.fillStyle = s.color;
    ctx.textBaseline = 'middle';
    for (const line of lines(text)) {
      const [x, y] = at(line.rect);
      ctx.fillText(line.text, x, y + line.rect.height / 2);
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
}
