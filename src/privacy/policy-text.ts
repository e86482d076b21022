// The user agreement and the privacy policy as the repository keeps them: plain
// text files with their version on the second line. Loaded with the panel that
// shows them.
import agreementText from './docs/agreement.txt?raw';
import privacyText from './docs/privacy.txt?raw';
import type { DocName } from './gate';

const TEXTS: Record<DocName, string> = { agreement: agreementText, privacy: privacyText };

/** One block of a document: its title, a chapter heading, or a paragraph. */
export interface Block {
  kind: 'title' | 'meta' | 'heading' | 'para';
  text: string;
}

const HEADING = /^[一二三四五六七八九十]+、/;
const META = /^(版本|生效日期)：/;

/** The document's blocks, with the customer-service telephone put in. */
export function blocksOf(text: string, tel: string): Block[] {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.map((line, i) => {
    const filled = line.replaceAll('{客服电话}', tel);
    const kind =
      i === 0 ? 'title' : META.test(line) ? 'meta' : HEADING.test(line) ? 'heading' : 'para';
    return { kind, text: filled };
  });
}

/** The version a document names on its "版本：" line. */
export function versionOf(text: string): string | undefined {
  return /^版本：(.+)$/m.exec(text)?.[1]?.trim();
}

export const docText = (name: DocName): string => TEXTS[name];
