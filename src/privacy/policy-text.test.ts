/*
 * Checks the policy documents in two ways. The real text files are read from disk and held against
 * the recorded consent version and a list of phrases the privacy policy has to contain. The block
 * splitting and the version reading then run on a short sample whose exact result is known.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { POLICY_VERSION } from './consent-record';
import { blocksOf, versionOf } from './policy-text';

/**
 * Resolved from this test's own folder, so the directory the tests are started in does not matter.
 */
const read = (name: string): string =>
  readFileSync(resolve(import.meta.dirname, 'docs', `${name}.txt`), 'utf8');

describe('the documents in the repository', () => {
  it.each(['agreement', 'privacy'])('%s names the version the consent is kept under', (name) => {
    // A document changed without a new version would never be asked for again.
    expect(versionOf(read(name))).toBe(POLICY_VERSION);
  });

  it.each([
    { topic: 'the custody platform', text: '易宝' },
    { topic: 'the ID number', text: '身份证号码' },
    { topic: 'the lock’s salted hash', text: '加盐' },
    { topic: 'how long records are kept', text: '至少保存五年' },
    { topic: 'withdrawing the consent', text: '撤回同意' },
    { topic: 'where the data is kept', text: '境内' },
  ])('the privacy policy covers $topic', ({ text }) => {
    expect(read('privacy')).toContain(text);
  });
});

describe('blocks of a document', () => {
  const text =
    'Tavelo隐私政策\n版本：2027-01-04\n\n开头一段。\n一、第一章\n1. 条款，电话{客服电话}。\n';

  it('a title, the version line, chapters and paragraphs, the telephone put in', () => {
    // The blank line leaves no block, and "1." stays a paragraph because a heading needs Chinese
    // numerals followed by "、".
    expect(blocksOf(text, '400-800-0106')).toEqual([
      { kind: 'title', text: 'Tavelo隐私政策' },
      { kind: 'meta', text: '版本：2027-01-04' },
      { kind: 'para', text: '开头一段。' },
      { kind: 'heading', text: '一、第一章' },
      { kind: 'para', text: '1. 条款，电话400-800-0106。' },
    ]);
  });

  it('reads the version line', () => {
    expect(versionOf(text)).toBe('2027-01-04');
    expect(versionOf('无版本')).toBeUndefined();
  });
});
