import { describe, expect, it } from 'vitest';
import type { PanelId } from '../core/panels';
import { memberMoves, resumeMove } from './member-moves';

describe('where a resumed start takes the member it found', () => {
  it.each<{ current: PanelId; move: string }>([
    { current: 'main', move: 'refreshMain' },
    { current: 'list', move: 'refreshMain' },
    { current: 'loginView', move: 'toUcenter' },
    { current: 'product_d', move: 'stay' },
    { current: 'detailpay', move: 'stay' },
    { current: 'reg', move: 'stay' },
    { current: 'about', move: 'stay' },
  ])('on $current: $move', ({ current, move }) => {
    expect(resumeMove(current)).toBe(move);
  });

  // The same panel can differ by `when`: product_d gives no call when resumed, since what was
  // typed there stays, but a return to the list at launch.
  it.each<{ when: 'launch' | 'resumed'; current: PanelId; moves: string[] }>([
    { when: 'resumed', current: 'loginView', moves: ['close loginView,reg', 'show ucenter back'] },
    { when: 'resumed', current: 'product_d', moves: [] },
    { when: 'resumed', current: 'list', moves: ['refresh'] },
    // The launch's own probe, on time, keeps its landing: the product road goes to the list.
    { when: 'launch', current: 'product_d', moves: ['show list back'] },
    { when: 'launch', current: 'loginView', moves: [] },
  ])('$when probe on $current moves $moves', ({ when, current, moves }) => {
    const seen: string[] = [];
    memberMoves({
      currentPanel: () => current,
      showPanel: (id, back) => seen.push(`show ${id}${back ? ' back' : ''}`),
      refreshMain: () => seen.push('refresh'),
      closeStep: (...ids) => seen.push(`close ${ids.join(',')}`),
    }).memberFound(when);
    // Order and length both count: on loginView, resumed, the close must be logged before the
    // show, and an empty list fails on any recorded call.
    expect(seen).toEqual(moves);
  });
});
