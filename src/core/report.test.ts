import { afterEach, describe, expect, it, vi } from 'vitest';
import { reportError, reportingOn, useReporter } from './report';

afterEach(() => useReporter(undefined));

describe('reportingOn', () => {
  it.each([
    { name: 'a development build', env: { DEV: true }, on: true },
    { name: 'a release', env: { DEV: false }, on: false },
    { name: 'a release with the setting on', env: { TAVELO_REPORT_ERRORS: '1' }, on: true },
    { name: 'a release with the setting off', env: { TAVELO_REPORT_ERRORS: '0' }, on: false },
    { name: 'a release with the setting empty', env: { TAVELO_REPORT_ERRORS: '' }, on: false },
  ])('$name reports: $on', ({ env, on }) => {
    expect(reportingOn(env)).toBe(on);
  });
});

describe('reportError', () => {
  it('hands the place and the error to the sink in use, and nothing once silenced', () => {
    const sink = vi.fn();
    const error = new Error('gone');
    useReporter(sink);
    reportError('loading the list screen', error);
    expect(sink).toHaveBeenCalledWith('loading the list screen', error);
    useReporter(undefined);
    reportError('loading the list screen', error);
    expect(sink).toHaveBeenCalledOnce();
  });
});
