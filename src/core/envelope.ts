import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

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

// Fixed locale so that the client and the server order keys identically.
const collator = new Intl.Collator('en');
const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

export function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    out[i] = text.charCodeAt(i) & 0xff;
  }
  return out;
}

type B64Native = { toBase64?: () => string };
type B64Ctor = { fromBase64?: (s: string) => Uint8Array };

export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as B64Native).toBase64;
  if (typeof native === 'function') {
    return native.call(bytes);
  }
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64; undefined for anything else. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) {
    return undefined;
  }
  const native = (Uint8Array as unknown as B64Ctor).fromBase64;
  if (typeof native === 'function') {
    return native(text);
  }
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) {
    out[i] = bin.charCodeAt(i);
  }
  return out;
}

function paramText(map: ParamMap): string {
  map.arr.sort((a, b) => collator.compare(a.key, b.key));
  return map.arr.map((e) => `${e.key}=${valueText(e.value)}`).join('&');
}

function valueText(value: ParamValue): string {
  if (typeof value === 'number') {
    // Whole numbers travel as plain digits, never in exponent form.
    return Number.isSafeInteger(value) ? String(value) : BigInt(Math.trunc(value)).toString();
  }
  return value;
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

  const encryptBytes = (plain: Uint8Array): string => toBase64(cbc(key, iv).encrypt(plain));

  const tokenOf = (sealed: string): string => {
    const s = asciiBytes(sealed);
    const buf = new Uint8Array(s.length + salt.length);
    buf.set(s);
    buf.set(salt, s.length);
    return bytesToHex(md5(buf));
  };

  return {
    createReqData(map) {
      const sealed = encryptBytes(asciiBytes(encodeURI(wellFormed(paramText(map)))));
      return `reqData=${sealed.replaceAll('+', '%2B')}&token=${tokenOf(sealed)}`;
    },
    Encrypt(text) {
      return encryptBytes(utf8.encode(text));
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
        return utf8Strict.decode(cbc(key, iv).decrypt(bytes));
      } catch {
        return '';
      }
    },
    tokenOf,
  };
}
