/*
 * Checks the envelope against node:crypto, which serves as a second, independent implementation of
 * AES-128-CBC and MD5. Parameters go through mapOf into createReqData, and the result must equal
 * what nodeEnvelope builds from the expected encoded text. sealedOf takes the ciphertext back out
 * of an envelope so that Decrypt can open it. Fixed cases pin encoding, key order, sizes and bad
 * input, while generated ones compare both sides over many texts and byte runs.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBase64, makeEnvelope, ParamMap, toBase64, type ParamValue } from './envelope';

// Secrets of this test alone; the known answers below come from node:crypto.
const secrets = { key: 'K3y-of-the-t3st!', md5Key: 'Salt*for*tokens1', iv: 'Iv_text_16_chars' };
/**
 * One envelope serves all the tests, so anything a call left behind in it could show up in a later
 * one.
 */
const envelope = makeEnvelope(secrets);

/**
 * Latin-1 gives one byte per character, so the 16-character key and IV are the 16 bytes that
 * AES-128-CBC needs. Node adds PKCS#7 padding by default.
 */
const nodeEncrypt = (bytes: Buffer): string => {
  const c = createCipheriv(
    'aes-128-cbc',
    Buffer.from(secrets.key, 'latin1'),
    Buffer.from(secrets.iv, 'latin1'),
  );
  return Buffer.concat([c.update(bytes), c.final()]).toString('base64');
};

/** Decrypts with node:crypto; undefined when the padding is bad. */
const nodeDecrypt = (bytes: Buffer): Buffer | undefined => {
  const d = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(secrets.key, 'latin1'),
    Buffer.from(secrets.iv, 'latin1'),
  );
  try {
    // final() throws when the padding is wrong or the input isn't made of whole blocks; the catch
    // turns both into undefined.
    return Buffer.concat([d.update(bytes), d.final()]);
  } catch {
    return undefined;
  }
};

/**
 * The digest covers the Base64 text followed directly by the salt, written as 32 lower-case hex
 * digits.
 */
const nodeToken = (s: string): string =>
  createHash('md5')
    .update(s + secrets.md5Key, 'latin1')
    .digest('hex');

/** The envelope for an already encoded parameter text, built by node:crypto alone. */
const nodeEnvelope = (encoded: string): string => {
  const s = nodeEncrypt(Buffer.from(encoded, 'latin1'));
  // A bare "+" in a query is commonly read as a space, hence %2B. The token is taken from s
  // itself, before that replacement.
  return `reqData=${s.replaceAll('+', '%2B')}&token=${nodeToken(s)}`;
};

const mapOf = (entries: [string, ParamValue][]): ParamMap => {
  const m = new ParamMap();
  for (const [k, v] of entries) {
    m.put(k, v);
  }
  return m;
};

/** S as the envelope carries it, back in its Base64 form. */
const sealedOf = (env: string): string =>
  /^reqData=([^&]*)&token=[0-9a-f]{32}$/.exec(env)![1]!.replaceAll('%2B', '+');

describe('ParamMap', () => {
  it('keeps one entry per key, in its first position, with the last value', () => {
    const m = mapOf([
      ['a', 1],
      ['b', 2],
    ]);
    m.put('a', 'x');
    expect(m.mapkey()).toEqual(['a', 'b']);
    expect(m.mapzhi()).toEqual(['x', 2]);
    expect(m.size()).toBe(2);
  });

  it('answers null for an absent key and is empty when new or emptied', () => {
    const m = new ParamMap();
    expect(m.isEmpty()).toBe(true);
    expect(m.get('type')).toBeNull();
    m.put('type', 0);
    // A stored 0 must come back as 0 and not be mistaken for an absent key, which gives null.
    expect(m.get('type')).toBe(0);
    expect(m.isEmpty()).toBe(false);
    m.remove('type');
    m.remove('absent');
    expect(m.isEmpty()).toBe(true);
  });
});

// The expected texts follow encodeURI rules applied to the sorted "key=value" pairs: a space, "%"
// and Chinese characters are escaped, while "&" and "=" inside a value are not.
describe('createReqData', () => {
  it.each([
    {
      name: 'purchase keys',
      entries: [
        ['tenderAmount', 500],
        ['iswithintergral', 1],
        ['integral', 30],
        ['withinIntegralMoney', 470],
        ['productId', 18],
        ['type', 0],
      ],
      encoded:
        'integral=30&iswithintergral=1&productId=18&tenderAmount=500&type=0&withinIntegralMoney=470',
    },
    {
      name: 'time put before telphone',
      entries: [
        ['time', 42],
        ['telphone', 139],
      ],
      encoded: 'telphone=139&time=42',
    },
    {
      name: 'Chinese value',
      entries: [
        ['name', '测试'],
        ['type', 0],
      ],
      encoded: 'name=%E6%B5%8B%E8%AF%95&type=0',
    },
    {
      name: 'space and percent',
      entries: [
        ['name', 'a b%'],
        ['type', 0],
      ],
      encoded: 'name=a%20b%25&type=0',
    },
    {
      name: 'separators in a value stay unescaped',
      entries: [['remmonderNo', 'a&b=c']],
      encoded: 'remmonderNo=a&b=c',
    },
    {
      name: 'whole numbers as plain digits',
      entries: [
        ['big', 1e21],
        ['neg', -5],
        ['timeStamp', 1766458800000],
      ],
      encoded: 'big=1000000000000000000000&neg=-5&timeStamp=1766458800000',
    },
    { name: 'empty map', entries: [], encoded: '' },
  ] as { name: string; entries: [string, ParamValue][]; encoded: string }[])(
    '$name',
    ({ entries, encoded }) => {
      const env = envelope.createReqData(mapOf(entries));
      expect(env).toBe(nodeEnvelope(encoded));
      // Decrypt returns the parameter text with its percent escapes still in place; it doesn't
      // decode the values.
      expect(envelope.Decrypt(sealedOf(env))).toBe(encoded);
    },
  );

  // Padding always adds at least one byte. Empty text becomes one block of 16 bytes, which is 24
  // Base64 characters ending in "=="; 16 characters become 32 bytes, which is 44 characters ending
  // in a single "=".
  it.each([
    { name: 'empty text', entries: [], length: 24, tail: /[^=]==$/ },
    // "abcdefghij=12345" is 16 characters: a whole block of padding follows.
    { name: '16 characters', entries: [['abcdefghij', '12345']], length: 44, tail: /[^=]=$/ },
  ] as { name: string; entries: [string, ParamValue][]; length: number; tail: RegExp }[])(
    'sizes: $name',
    ({ entries, length, tail }) => {
      const s = sealedOf(envelope.createReqData(mapOf(entries)));
      expect(s).toHaveLength(length);
      expect(s).toMatch(tail);
    },
  );

  it('writes "+" as %2B while the token covers the "+" form', () => {
    // Search deterministically for a value whose S holds both "+" and "/".
    let n = 0;
    let s = '';
    // Key and IV are fixed, so the search stops at the same n on each run.
    while (!(s.includes('+') && s.includes('/'))) {
      n++;
      s = nodeEncrypt(Buffer.from(`v=${n}`, 'latin1'));
    }
    const env = envelope.createReqData(mapOf([['v', n]]));
    expect(env).toBe(`reqData=${s.replaceAll('+', '%2B')}&token=${nodeToken(s)}`);
    expect(env).toContain('/');
    // Only the part before the first "&" is examined, which is the reqData value. The "/" expected
    // above stays unescaped.
    expect(env.slice(0, env.indexOf('&'))).not.toContain('+');
    expect(envelope.tokenOf(s)).toBe(nodeToken(s));
  });

  // createReqData reorders the map it is given, so a caller sees its keys in sorted order
  // afterwards. The IV is fixed, so a second sealing gives the same text.
  it('sorts the map in place and seals it twice identically', () => {
    const m = mapOf([
      ['time', 1],
      ['telphone', '139'],
      ['code', '8'],
    ]);
    const first = envelope.createReqData(m);
    expect(m.mapkey()).toEqual(['code', 'telphone', 'time']);
    expect(envelope.createReqData(m)).toBe(first);
  });

  // Keys are ordered by locale, not by character code; the two part on case and digits.
  it.each([
    { name: 'a before B', put: ['B', 'a'], byLocale: ['a', 'B'], byCode: ['B', 'a'] },
    { name: 'lower before upper', put: ['A', 'a'], byLocale: ['a', 'A'], byCode: ['A', 'a'] },
    {
      name: 'case second to letters',
      put: ['Zeta', 'alpha', 'Alpha'],
      byLocale: ['alpha', 'Alpha', 'Zeta'],
      byCode: ['Alpha', 'Zeta', 'alpha'],
    },
    {
      name: 'digits before letters',
      put: ['a_', 'aB', 'a1'],
      byLocale: ['a_', 'a1', 'aB'],
      byCode: ['a1', 'aB', 'a_'],
    },
    {
      name: 'prefix first',
      put: ['typeA', 'type'],
      byLocale: ['type', 'typeA'],
      byCode: ['type', 'typeA'],
    },
  ])('orders keys by locale: $name', ({ put, byLocale, byCode }) => {
    const m = mapOf(put.map((k): [string, ParamValue] => [k, 1]));
    const env = envelope.createReqData(m);
    expect(m.mapkey()).toEqual(byLocale);
    expect(env).toBe(nodeEnvelope(byLocale.map((k) => `${k}=1`).join('&')));
    // The built-in sort compares character codes. Checking it here shows that the cases tell the
    // two orders apart; only the prefix case comes out the same both ways.
    expect([...put].sort()).toEqual(byCode);
  });

  // Up to four values of very different lengths are sealed one after another by the same envelope,
  // so bytes left over from a long text would spoil a shorter one after it.
  it('agrees with node:crypto over any run of maps, short and long in turn', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'grapheme', maxLength: 900 }), { minLength: 1, maxLength: 4 }),
        (values) => {
          for (const value of values) {
            const env = envelope.createReqData(mapOf([['note', value]]));
            expect(env).toBe(nodeEnvelope(encodeURI(`note=${value}`)));
          }
        },
      ),
      { numRuns: 60 },
    );
  });

  // encodeURI throws a URIError on half a surrogate pair, so createReqData has to deal with such a
  // value itself. Only the absence of an error is pinned, not the text that results.
  it('never throws on a lone surrogate', () => {
    expect(() => envelope.createReqData(mapOf([['name', 'a\uD800b']]))).not.toThrow();
  });
});

describe('Encrypt and Decrypt', () => {
  const text = '[{"username":"张三","avail":12.5}]';
  const sealed = nodeEncrypt(Buffer.from(text, 'utf8'));

  // Encrypt seals the text's UTF-8 bytes directly, without the percent encoding that createReqData
  // applies.
  it('Encrypt matches node:crypto over UTF-8 bytes', () => {
    expect(envelope.Encrypt(text)).toBe(sealed);
  });

  // Tag names are themselves made of Base64 letters, so whole tags must be dropped before
  // decoding, not just the angle brackets. Line breaks go too, wherever they fall.
  it.each([
    { name: 'bare', input: sealed },
    { name: 'wrapped in markup', input: `<string xmlns="x">${sealed}</string>` },
    { name: 'broken over lines', input: sealed.replace(/(.{16})/g, '$1\r\n') },
    { name: 'tags and lines', input: `<p>\n${sealed.slice(0, 10)}\n${sealed.slice(10)}</p>` },
  ])('opens content $name', ({ input }) => {
    expect(envelope.Decrypt(input)).toBe(text);
  });

  // The bytes 0xff and 0xfe never occur in UTF-8. They are sealed with proper padding, so
  // decryption succeeds and only the text decoding fails.
  const invalidUtf8 = nodeEncrypt(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]));
  const badPadding = Buffer.from(sealed, 'base64');
  // Changing one ciphertext byte garbles the whole last block, padding included, while the length
  // stays a multiple of 16.
  badPadding[badPadding.length - 1]! ^= 0x55;

  // Each input fails at a different step, yet the caller sees only the empty text. Twenty Base64
  // characters hold 15 bytes, less than a block. U+0141 has the low byte 0x41, the letter A, so a
  // lookup by low byte alone would accept it.
  it.each([
    { name: 'absent', input: undefined },
    { name: 'null', input: null },
    { name: 'empty', input: '' },
    { name: 'not Base64', input: '***not base64***' },
    { name: 'Base64 without padding', input: nodeEncrypt(Buffer.from('{}')).replace(/=+$/, '') },
    { name: 'wrong length', input: sealed.slice(0, 20) },
    { name: 'whole blocks of other bytes (bad padding)', input: badPadding.toString('base64') },
    { name: 'invalid UTF-8', input: invalidUtf8 },
    { name: 'wide characters aliasing Base64 letters', input: '\u0141'.repeat(24) },
  ])('gives the empty text for $name', ({ input }) => {
    expect(envelope.Decrypt(input)).toBe('');
  });

  it('never throws on any text and agrees with node:crypto on any bytes', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        expect(typeof envelope.Decrypt(s)).toBe('string');
      }),
    );
    await fc.assert(
      fc.property(fc.uint8Array({ maxLength: 96 }), (bytes) => {
        // Anything but whole blocks counts as unreadable and expects the empty text. Random blocks
        // seldom end in valid padding, so this mainly compares failures; the round trip below
        // covers texts that open.
        const plain = bytes.length % 16 === 0 ? nodeDecrypt(Buffer.from(bytes)) : undefined;
        let expected = '';
        if (plain && plain.length > 0) {
          try {
            // fatal makes the decoder throw on invalid UTF-8 instead of putting in replacement
            // characters, matching Decrypt's empty answer.
            expected = new TextDecoder('utf-8', { fatal: true }).decode(plain);
          } catch {
            expected = '';
          }
        }
        expect(envelope.Decrypt(Buffer.from(bytes).toString('base64'))).toBe(expected);
      }),
    );
  });

  it('opens whatever it seals', async () => {
    await fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        expect(envelope.Decrypt(envelope.Encrypt(s))).toBe(s);
      }),
    );
  });
});

describe('Base64', () => {
  it('agrees with Buffer both ways and rejects non-canonical forms', async () => {
    await fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70 }), (bytes) => {
        const b64 = Buffer.from(bytes).toString('base64');
        expect(toBase64(bytes)).toBe(b64);
        expect(fromBase64(b64)).toEqual(bytes);
      }),
    );
    // Buffer reads such forms leniently, so they are pinned by hand: missing padding, a lone
    // character whose 6 bits can't fill a byte, a letter after "=", and padding in the middle.
    expect(fromBase64('QQ')).toBeUndefined();
    expect(fromBase64('Q===')).toBeUndefined();
    expect(fromBase64('QQ=A')).toBeUndefined();
    expect(fromBase64('QQ==QQ==')).toBeUndefined();
  });
});
