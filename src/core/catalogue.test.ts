import { describe, expect, it } from 'vitest';
import { envelopeValue } from '../../server/replies';
import { catalogue, type OperationPath } from './catalogue';
import { envelope } from './client-envelope';
import { outcomeOf } from './operations';

// The sandbox writes replies and the client reads them from the same table: a
// success the sandbox builds for any operation reaches the screen as its value.
const record = { productname: '稳健1号', amount: 100 };
const paths = (Object.keys(catalogue) as OperationPath[]).filter(
  (p) => catalogue[p].form !== 'bare',
);

describe('the sandbox and the client read one catalogue', () => {
  it.each(paths)('%s', (path) => {
    const { form, sealed } = catalogue[path];
    const value = form === 'none' ? undefined : form === 'list' ? [record] : record;
    const written = envelopeValue(envelope, path, { status: 1, message: '好', value });
    const shown = form === 'list' ? [record] : form === 'none' ? undefined : record;
    expect(outcomeOf(path, written)).toEqual({ kind: 'ok', value: shown, message: '好' });
    if (value !== undefined) {
      expect(typeof (written as { content: unknown }).content === 'string').toBe(sealed);
    }
  });

  it.each(paths)('%s refused', (path) => {
    const written = envelopeValue(envelope, path, { status: 0, message: '不行' });
    expect(outcomeOf(path, written)).toEqual({ kind: 'refused', message: '不行' });
    const field = catalogue[path].statusField;
    const fields = field === 'both' ? ['statusCode', 'statuscode'] : [field];
    expect(Object.keys(written as object).filter((k) => /^status/i.test(k))).toEqual(fields);
  });
});
