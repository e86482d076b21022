import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { compareKeys } from './key-order.ts';

/** One parameter of a request: texts, or whole numbers sent as plain digits. */
export type ParamValue = string | number;

export interface ParamEntry {
  key: string;
  value: ParamValue;
}

/** Ordered key/value parameters of one request; exposed to screens as `App.Map`. */
export class ParamMap {
  /** Entries in order; sealing sorts them in place. */
  arr: ParamEntry[] = [];

  /** Replaces the value of an existing key in place, or appends a new entry. */
  put(key: string, value: ParamValue): void {
    const found = this.arr.find((e) => e.key === key);
    if (found) {
      found.value = value;
    } else {
      this.arr.push({ key, value });
    }
  }

  /** The value for key, or null. */
  get(key: string): ParamValue | null {
    return this.arr.find((e) => e.key === key)?.value ?? null;
  }

  /** Drops the entry for key, if any. */
  remove(key: string): void {
    const i = this.arr.findIndex((e) => e.key === key);
    if (i >= 0) {
      this.arr.splice(i, 1);
    }
  }

  /** Number of entries. */
  size(): number {
    return this.arr.length;
  }

  /** True when there are no entries. */
  isEmpty(): boolean {
    return this.arr.length === 0;
  }

  /** The values in entry order. */
  mapzhi(): ParamValue[] {
    return this.arr.map((e) => e.value);
  }

  /** The keys in entry order. */
  mapkey(): string[] {
    return this.arr.map((e) => e.key);
  }
}

/** The three secrets shared with the server. */
export interface SealingSecrets {
  key: string;
  md5Key: string;
  iv: string;
}

/** Sealing and opening bound to one deployment's secrets. */
export interface Envelope {
  /** Sorts the map in place and returns "reqData=…&token=…". */
  createReqData: (map: ParamMap) => string;
  /** Base64 of the AES-128-CBC encryption of the text's UTF-8 bytes. */
  Encrypt: (text: string) => string;
  /** Opens sealed content; the empty text when it cannot be opened. */
  Decrypt: (sealed: string | null | undefined) => string;
  /** MD5 token of a sealed text, as the server checks it. */
  tokenOf: (sealed: string) => string;
}

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });
// Base64 output is pure ASCII, for which windows-1252 decodes byte for byte.
const ascii = new TextDecoder('latin1');

/** Bytes of an ASCII text (each char code's low byte for anything beyond ASCII). */
export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  // encodeInto is far faster than a char-code loop, and exact for ASCII.
  if (!/[\u0080-\uffff]/.test(text)) {
    utf8.encodeInto(text, out);
    return out;
  }
  for (let i = 0; i < text.length; i++) {
    out[i] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) {
    out += HEX[b]!;
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENC = asciiBytes(ALPHABET);
const DEC = new Int8Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) {
  DEC[ALPHABET.charCodeAt(i)] = i;
}
const PAD = 61; // "="

/** Length of the standard Base64 text of n bytes. */
const base64Length = (n: number): number => 4 * Math.ceil(n / 3);

/**
 * Writes the Base64 form of bytes into out as ASCII codes. Sealing needs the
 * text and its bytes (the token hashes them), so this yields both without
 * building and re-reading an intermediate string.
 */
function base64Into(bytes: Uint8Array, out: Uint8Array): void {
  const n = bytes.length;
  const whole = n - (n % 3);
  let o = 0;
  let i = 0;
  for (; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENC[v >>> 18]!;
    out[o++] = ENC[(v >>> 12) & 63]!;
    out[o++] = ENC[(v >>> 6) & 63]!;
    out[o++] = ENC[v & 63]!;
  }
  if (n - whole === 1) {
    const v = bytes[i]! << 16;
    out[o] = ENC[v >>> 18]!;
    out[o + 1] = ENC[(v >>> 12) & 63]!;
    out[o + 2] = PAD;
    out[o + 3] = PAD;
  } else if (n - whole === 2) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out[o] = ENC[v >>> 18]!;
    out[o + 1] = ENC[(v >>> 12) & 63]!;
    out[o + 2] = ENC[(v >>> 6) & 63]!;
    out[o + 3] = PAD;
  }
}

/** Standard Base64 with "=" padding and no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(base64Length(bytes.length));
  base64Into(bytes, out);
  return ascii.decode(out);
}

/** Strict standard Base64 (padding required, no other characters); undefined otherwise. */
export function fromBase64(text: string): Uint8Array | undefined {
  const len = text.length;
  if (len % 4 !== 0) {
    return undefined;
  }
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) {
    pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  }
  const out = new Uint8Array((len / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len;
    const a = DEC[text.charCodeAt(i) & 0xff]!;
    const b = DEC[text.charCodeAt(i + 1) & 0xff]!;
    const c = last && pad === 2 ? 0 : DEC[text.charCodeAt(i + 2) & 0xff]!;
    const d = last && pad >= 1 ? 0 : DEC[text.charCodeAt(i + 3) & 0xff]!;
    // Char codes above 0xff would alias into the table through the mask.
    if (
      (a | b | c | d) < 0 ||
      text.charCodeAt(i) > 0xff ||
      text.charCodeAt(i + 1) > 0xff ||
      text.charCodeAt(i + 2) > 0xff ||
      text.charCodeAt(i + 3) > 0xff
    ) {
      return undefined;
    }
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    if (o < out.length) {
      out[o++] = (v >>> 8) & 0xff;
    }
    if (o < out.length) {
      out[o++] = v & 0xff;
    }
  }
  return out;
}

function paramText(map: ParamMap): string {
  map.arr.sort((a, b) => compareKeys(a.key, b.key));
  return map.arr.map((e) => `${e.key}=${valueText(e.value)}`).join('&');
}

// Whole numbers travel as plain digits, never in exponent form; a fraction
// is sent as written rather than cut, so no amount changes on the way.
function valueText(value: ParamValue): string {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21
    ? BigInt(value).toString()
    : String(value);
}

// encodeURI throws on a lone surrogate; a typed value must never make sealing throw.
function wellFormed(text: string): string {
  const s = text as string & { toWellFormed?: () => string };
  return typeof s.toWellFormed === 'function'
    ? s.toWellFormed()
    : text.replace(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
        '\uFFFD',
      );
}

export function makeEnvelope(secrets: SealingSecrets): Envelope {
  const key = asciiBytes(secrets.key);
  const iv = asciiBytes(secrets.iv);
  const salt = asciiBytes(secrets.md5Key);
  // Decryption instances may be reused; noble allows one encryption per instance.
  const opener = cbc(key, iv);

  // Scratch buffers, reused from one seal to the next: allocating typed arrays
  // costs more than the cipher itself for the short texts most requests carry.
  // Sealing is synchronous, so no two seals ever share them at once.
  let plainBuf: Uint8Array = new Uint8Array(512);
  let cipherBuf: Uint8Array = new Uint8Array(528);
  let signedBuf: Uint8Array = new Uint8Array(720);
  const KEEP = 1 << 16;
  const view = (buf: Uint8Array, n: number, keep: (b: Uint8Array) => void): Uint8Array => {
    if (buf.length >= n) {
      return buf.subarray(0, n);
    }
    const grown = new Uint8Array(n);
    if (n <= KEEP) {
      keep(grown);
    }
    return grown;
  };

  /** S and its ASCII bytes followed by the salt (a view valid until the next seal). */
  const sealBytes = (plain: Uint8Array): { text: string; signed: Uint8Array } => {
    const len = plain.length + 16 - (plain.length % 16);
    const cipher = view(cipherBuf, len, (b) => (cipherBuf = b));
    cbc(key, iv).encrypt(plain, cipher);
    const n = base64Length(len);
    const signed = view(signedBuf, n + salt.length, (b) => (signedBuf = b));
    base64Into(cipher, signed);
    signed.set(salt, n);
    return { text: ascii.decode(signed.subarray(0, n)), signed };
  };

  const tokenOf = (sealed: string): string => {
    const s = asciiBytes(sealed);
    const buf = new Uint8Array(s.length + salt.length);
    buf.set(s);
    buf.set(salt, s.length);
    return hex(md5(buf));
  };

  return {
    createReqData(map) {
      const encoded = encodeURI(wellFormed(paramText(map)));
      // After percent-encoding the text is ASCII: one byte per char code.
      const plain = view(plainBuf, encoded.length, (b) => (plainBuf = b));
      utf8.encodeInto(encoded, plain);
      const { text, signed } = sealBytes(plain);
      return `reqData=${text.replaceAll('+', '%2B')}&token=${hex(md5(signed))}`;
    },
    Encrypt(text) {
      return sealBytes(utf8.encode(text)).text;
    },
    Decrypt(sealed) {
      if (typeof sealed !== 'string' || sealed === '') {
        return '';
      }
      const bare = sealed.replace(/<[^>\r\n]+>/g, '').replace(/[\r\n]/g, '');
      const bytes = fromBase64(bare);
      if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) {
        return '';
      }
      try {
        return utf8Strict.decode(opener.decrypt(bytes));
      } catch {
        return '';
      }
    },
    tokenOf,
  };
}
