/*
 * Checks both ways an icon from the lucide set reaches the page: expandIcons rewriting comment
 * placeholders inside an HTML string, and icon building an element at run time. Expanded markup is
 * parsed into a detached box where its attributes matter, and compared as a plain string where
 * nothing may change.
 */
import { ChevronRight } from 'lucide';
import { describe, expect, it } from 'vitest';
import { icon } from './icon';
import { expandIcons } from './markup';

describe('icon placeholders in the markup', () => {
  it("become the set's SVG with the given classes, hidden from readers", () => {
    const box = document.createElement('div');
    // Classes in a placeholder are added after `icon`, so `row-arrow` comes out as `icon
    // row-arrow`.
    box.innerHTML = expandIcons('<a href="#x"><!-- icon:chevron-right row-arrow --></a>');
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('icon row-arrow');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(ChevronRight[0]![1].d);
    expect(box.innerHTML).not.toContain('icon:');
  });

  it('stop the build at a name the set does not have', () => {
    expect(() => expandIcons('<!-- icon:no-such-icon -->')).toThrow(/no-such-icon/);
  });

  it('leave other comments alone', () => {
    expect(expandIcons('<!-- include:a.html --><!-- a note -->')).toBe(
      '<!-- include:a.html --><!-- a note -->',
    );
  });
});

describe('icons in templates', () => {
  it('are a fresh element each time, so one icon can show in many rows', () => {
    const a = icon(ChevronRight);
    // Here the second argument replaces the default class, leaving `arrow` alone.
    const b = icon(ChevronRight, 'arrow');
    expect(a).not.toBe(b);
    expect(a.getAttribute('class')).toBe('icon');
    expect(b.getAttribute('class')).toBe('arrow');
    expect(b.querySelectorAll('path')).toHaveLength(ChevronRight.length);
    expect(b.getAttribute('stroke')).toBe('currentColor');
  });
});
