import { describe, expect, it } from 'vitest';
import type { PageHistory, PageState } from './page-history';
import { pageLead } from './page-lead';

function fakePages() {
  const calls: string[] = [];
  const pages: PageHistory = {
    push: (s: PageState) => void calls.push(`push ${s.index}`),
    replace: (s: PageState) => void calls.push(`replace ${s.index}`),
    go: (delta) => void calls.push(`go ${delta}`),
    listen: () => () => undefined,
  };
  return { pages, calls };
}

const entry = (index: number): PageState => ({ tavelo: 'run', index });

describe('a step back shown before the page has caught up', () => {
  it('holds the moves made meanwhile and a second back until the page is on the entry', () => {
    const { pages, calls } = fakePages();
    const lead = pageLead(pages);
    const backs: string[] = [];
    lead.start(2, -1);
    expect(lead.leading()).toBe(true);
    // The returned-to panel moved on at once, and the member pressed back again.
    lead.push(entry(3));
    lead.queueBack();
    expect(calls).toEqual(['go -1']);
    // An entry the page passes on its way is the lead's, not a move of the page's own.
    expect(lead.reported(1, () => backs.push('back'))).toBe(true);
    expect(calls).toEqual(['go -1']);
    expect(lead.reported(2, () => backs.push('back'))).toBe(true);
    expect(calls).toEqual(['go -1', 'push 3']);
    expect(backs).toEqual(['back']);
    expect(lead.leading()).toBe(false);
    // With nothing on its way, the page's own moves are the navigator's again.
    expect(lead.reported(1, () => backs.push('back'))).toBe(false);
  });
});
