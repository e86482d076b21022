/*
 * Replies are simulated by calling the wrapped handlers by hand, so the tests choose the order of
 * arrival freely. What decides is the order of the begin() calls on one panel: each handler
 * compares its showing's number with the panel's counter when it is called, not when it is
 * wrapped.
 */
import { describe, expect, it } from 'vitest';
import { showings } from './showing';

describe('replies by showing', () => {
  it("only the latest showing's handlers run, whatever order the replies come in", () => {
    const drawn: string[] = [];
    const panel = showings();
    const first = panel.begin();
    const a = first((name: string) => drawn.push(`a:${name}`));
    const aMember = first((name: string) => drawn.push(`a-member:${name}`));
    const second = panel.begin();
    const b = second((name: string) => drawn.push(`b:${name}`));
    // Dropped although b has not replied yet: the second begin() alone moved the counter from 1 to
    // 2.
    a('before b');
    b('B');
    a('after b');
    aMember('late');
    b('again');
    expect(drawn).toEqual(['b:B', 'b:again']);
  });

  it('a reply that arrives after the member left still draws when no showing came since', () => {
    const drawn: number[] = [];
    const handle = showings().begin()((n: number) => drawn.push(n));
    handle(1);
    expect(drawn).toEqual([1]);
  });

  it('each panel counts its own showings', () => {
    const drawn: string[] = [];
    const detail = showings();
    const pay = showings();
    const d = detail.begin()(() => drawn.push('detail'));
    pay.begin();
    d();
    expect(drawn).toEqual(['detail']);
  });
});
