// Shared by the Node run and the page run in Chromium: the parameter texts,
// the crypto-js seal and the timing loop. No Node-only imports here.
import CryptoJS from 'crypto-js';
import { makeEnvelope, ParamMap, type SealingSecrets } from '../../src/core/envelope';

export const secrets: SealingSecrets = {
  key: 'BenchKey16chars!',
  md5Key: 'BenchSalt16chars',
  iv: 'BenchIv_16_chars',
};

export const envelope = makeEnvelope(secrets);

/** A map whose parameter text (key=value joined by "&") is exactly `bytes` long. */
export function mapOfSize(bytes: number): ParamMap {
  const m = new ParamMap();
  m.put('timeStamp', 1766458800000);
  m.put('productId', '18');
  m.put('tenderAmount', '500');
  const used = 'productId=18&tenderAmount=500&timeStamp=1766458800000&note='.length;
  m.put('note', 'x'.repeat(bytes - used));
  return m;
}

export const CASES = [
  { name: '100 B', bytes: 100 },
  { name: '4 KB', bytes: 4096 },
] as const;

const collator = new Intl.Collator('en');

/** Steps 1 to 3, as every other implementation would write them. */
export function encodedText(map: ParamMap): string {
  map.arr.sort((a, b) => collator.compare(a.key, b.key));
  return encodeURI(map.arr.map((e) => `${e.key}=${String(e.value)}`).join('&'));
}

const cjsKey = CryptoJS.enc.Latin1.parse(secrets.key);
const cjsIv = CryptoJS.enc.Latin1.parse(secrets.iv);

export function sealCryptoJs(map: ParamMap): string {
  const s = CryptoJS.AES.encrypt(CryptoJS.enc.Latin1.parse(encodedText(map)), cjsKey, {
    iv: cjsIv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  }).toString();
  const token = CryptoJS.MD5(s + secrets.md5Key).toString();
  return `reqData=${s.replaceAll('+', '%2B')}&token=${token}`;
}

export const sealOurs = (map: ParamMap): string => envelope.createReqData(map);

const medianOf = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

function round(seal: (m: ParamMap) => string, map: ParamMap, ms: number): number {
  let n = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    for (let i = 0; i < 50; i++) {
      seal(map);
    }
    n += 50;
    now = performance.now();
  }
  return (n * 1000) / (now - start);
}

/**
 * Seals per second of each implementation: the median of `rounds` rounds of
 * about `ms` each, after a warm-up. The rounds take turns, so drift in the
 * machine falls on every implementation alike.
 */
export function sealRates<K extends string>(
  seals: Record<K, (m: ParamMap) => string>,
  map: ParamMap,
  ms = 400,
  rounds = 9,
): Record<K, number> {
  const names = Object.keys(seals) as K[];
  for (const name of names) {
    round(seals[name], map, ms / 2);
  }
  const rates = new Map<K, number[]>(names.map((n) => [n, []]));
  for (let r = 0; r < rounds; r++) {
    for (const name of r % 2 ? [...names].reverse() : names) {
      rates.get(name)!.push(round(seals[name], map, ms));
    }
  }
  return Object.fromEntries(names.map((n) => [n, medianOf(rates.get(n)!)])) as Record<K, number>;
}
