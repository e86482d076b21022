import { describe, expect, it } from 'vitest';
import { statusOf } from './reply';

describe('statusOf', () => {
  it.each([
    { name: 'number', reply: { statusCode: 403 }, status: 403 },
    { name: 'digit text', reply: { statusCode: '403' }, status: 403 },
    { name: 'lower-case field', reply: { statuscode: 0 }, status: 0 },
    { name: 'lower-case digit text', reply: { statuscode: '0' }, status: 0 },
    { name: 'upper-case wins when both', reply: { statusCode: 1, statuscode: 0 }, status: 1 },
    { name: 'absent', reply: {}, status: undefined },
    { name: 'not digits', reply: { statusCode: 'ok' }, status: undefined },
    { name: 'not a record', reply: 'abc', status: undefined },
    { name: 'null', reply: null, status: undefined },
  ])('$name', ({ reply, status }) => {
    expect(statusOf(reply)).toBe(status);
  });
});
