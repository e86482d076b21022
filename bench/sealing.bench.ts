// Seals per second of the request envelope (medians of interleaved rounds):
// ours, crypto-js and node:crypto in Node, and ours against crypto-js in headless Chromium.
import { createCipheriv, createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { bundlePage } from './support/page-bundle';
import type { ParamMap } from '../src/core/envelope';
import {
  CASES,
  encodedText,
  mapOfSize,
  sealCryptoJs,
  sealOurs,
  secrets,
  sealRates,
} from './sealing/cases';
import type { PageFigures } from './sealing/page';

/**
 * Checks that three ways of sealing one parameter map give the same envelope, and measures how
 * fast each does it. For every case the map is first sealed by all three and compared, then timed
 * by sealRates, and the Node figures are printed before the browser run starts. The browser run
 * bundles the page module, calls it inside Chromium and gets its figures back. A missed goal is
 * only printed, while a mismatch makes the run throw once all figures are out.
 */
const key = Buffer.from(secrets.key, 'latin1');
/**
 * Latin1 turns each character into one byte, so the 16-character texts give the 16-byte key and IV
 * that AES-128-CBC requires.
 */
const iv = Buffer.from(secrets.iv, 'latin1');

function sealNode(map: ParamMap): string {
  const c = createCipheriv('aes-128-cbc', key, iv);
  const s = Buffer.concat([c.update(encodedText(map), 'latin1'), c.final()]).toString('base64');
  // The token covers the base64 text before its plus signs are escaped, in the same order as
  // sealCryptoJs; hashing the escaped text would break the comparison.
  const token = createHash('md5')
    .update(s + secrets.md5Key, 'latin1')
    .digest('hex');
  return `reqData=${s.replaceAll('+', '%2B')}&token=${token}`;
}

// Goals: ours against the others, per case.
const GOALS = {
  node: { '100 B': { cryptoJs: 8, node: 0.75 }, '4 KB': { cryptoJs: 0, node: 0.35 } },
  chromium: { '100 B': { cryptoJs: 5 }, '4 KB': { cryptoJs: 0 } },
} as const;

const rate = (n: number): string => `${Math.round(n).toLocaleString('en')}/s`.padStart(12);
/**
 * A goal of 0 means none is set. The unrounded quotient is judged, so 7.996 against a goal of 8
 * prints 8.00x and MISSED.
 */
const ratio = (ours: number, other: number, goal: number): string =>
  `${(ours / other).toFixed(2)}x${goal > 0 ? ` (goal ${goal}x: ${ours / other >= goal ? 'met' : 'MISSED'})` : ''}`;

const pageBundle = async (): Promise<string> =>
  (
    await bundlePage({
      entry: resolve(import.meta.dirname, 'sealing/page.ts'),
      name: 'sealingBench',
    })
  ).js;

async function inChromium(): Promise<PageFigures[]> {
  const code = await pageBundle();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>sealing</title>');
    await page.addScriptTag({ content: code });
    // The callback runs in the page and can't use this module's variables. Awaiting here keeps the
    // finally block from closing the browser before the figures arrive.
    return await page.evaluate(() =>
      (window as unknown as { sealingBench: { run(): PageFigures[] } }).sealingBench.run(),
    );
  } finally {
    await browser.close();
  }
}

export default async function run(): Promise<void> {
  let mismatch = false;
  console.log(
    'Sealing (createReqData), seals per second, median of 9 interleaved rounds; Node',
    process.version,
  );
  for (const { name, bytes } of CASES) {
    const map = mapOfSize(bytes);
    const same = sealOurs(map) === sealCryptoJs(map) && sealOurs(map) === sealNode(map);
    mismatch ||= !same;
    const { ours, cjs, node } = sealRates(
      { ours: sealOurs, cjs: sealCryptoJs, node: sealNode },
      map,
    );
    const goal = GOALS.node[name];
    console.log(
      `  ${name.padEnd(6)} ours ${rate(ours)}  crypto-js ${rate(cjs)}  node:crypto ${rate(node)}  ` +
        `same envelope: ${same ? 'yes' : 'NO'}`,
    );
    console.log(
      `         ours/crypto-js ${ratio(ours, cjs, goal.cryptoJs)}  ours/node:crypto ${ratio(ours, node, goal.node)}`,
    );
  }
  const page = await inChromium();
  console.log('Sealing (createReqData), headless Chromium, median of 9 interleaved rounds');
  for (const f of page) {
    mismatch ||= !f.same;
    const goal = GOALS.chromium[f.name as keyof typeof GOALS.chromium];
    console.log(
      `  ${f.name.padEnd(6)} ours ${rate(f.ours)}  crypto-js ${rate(f.cryptoJs)}  same envelope: ${f.same ? 'yes' : 'NO'}  ` +
        `ours/crypto-js ${ratio(f.ours, f.cryptoJs, goal.cryptoJs)}`,
    );
  }
  if (mismatch) {
    throw new Error('The implementations disagree on the envelope.');
  }
}
