import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { disagreements, PLACES, readPlaces, writePlaces } from './version-places';

const ROOT = resolve(import.meta.dirname, '..');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavelo-version-'));
  for (const p of PLACES) {
    cpSync(resolve(ROOT, p.file), join(dir, p.file), { recursive: true });
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const edit = (file: string, from: RegExp, to: string): void => {
  const path = join(dir, file);
  const text = readFileSync(path, 'utf8');
  expect(text).toMatch(from);
  writeFileSync(path, text.replace(from, to));
};

describe('the version in its places', () => {
  it('agrees in the committed files', () => {
    expect(disagreements(readPlaces(dir))).toEqual([]);
  });

  it.each([
    { file: 'package.json', from: /"versionCode": \d+/, to: '"versionCode": 999' },
    { file: 'package.json', from: /"version": "[^"]+"/, to: '"version": "9.9.9"' },
    { file: 'package-lock.json', from: /"version": "[^"]+"/, to: '"version": "9.9.9"' },
    {
      file: 'server/infra/settings.ts',
      from: /'TAVELO_LATEST_VERSION_CODE', \d+\)/,
      to: "'TAVELO_LATEST_VERSION_CODE', 999)",
    },
    {
      file: 'server/infra/settings.ts',
      from: /TAVELO_LATEST_VERSION_NAME \?\? '[^']+'/,
      to: "TAVELO_LATEST_VERSION_NAME ?? '9.9.9'",
    },
    { file: 'src/core/build-values.ts', from: /code: \d+/, to: 'code: 999' },
    { file: 'src/core/build-values.ts', from: /name: '[^']+'/, to: "name: '9.9.9'" },
    { file: 'android/app/build.gradle', from: /versionCode \d+/, to: 'versionCode 999' },
    { file: 'android/app/build.gradle', from: /versionName "[^"]+"/, to: 'versionName "9.9.9"' },
    // One of the two build configurations only: Release and Debug must agree too.
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      from: /CURRENT_PROJECT_VERSION = \d+;/,
      to: 'CURRENT_PROJECT_VERSION = 999;',
    },
    {
      file: 'ios/App/App.xcodeproj/project.pbxproj',
      from: /MARKETING_VERSION = [^;]+;/,
      to: 'MARKETING_VERSION = 9.9.9;',
    },
  ])(
    'a hand edit of $to in $file is named, and setting the version mends it',
    ({ file, from, to }) => {
      edit(file, from, to);
      const found = disagreements(readPlaces(dir));
      expect(found).toHaveLength(1);
      expect(found[0]).toContain(file);

      if (file !== 'package.json') {
        writePlaces(dir);
        expect(disagreements(readPlaces(dir))).toEqual([]);
      }
    },
  );

  it('a place that lost its version key is named', () => {
    edit('android/app/build.gradle', /versionCode \d+\n/, '');
    expect(disagreements(readPlaces(dir)).join('\n')).toContain('android/app/build.gradle');
  });

  it('a new version reaches every place and the client settings read it', () => {
    writePlaces(dir, { name: '1.0.7', code: 107 });
    const found = readPlaces(dir);
    expect(disagreements(found)).toEqual([]);
    expect(Object.fromEntries(found)).toEqual({
      'package.json': [{ name: '1.0.7', code: 107 }],
      'package-lock.json': [{ name: '1.0.7' }, { name: '1.0.7' }],
      'src/core/build-values.ts': [{ name: '1.0.7', code: 107 }],
      'server/infra/settings.ts': [{ name: '1.0.7', code: 107 }],
      'android/app/build.gradle': [{ name: '1.0.7', code: 107 }],
      'ios/App/App.xcodeproj/project.pbxproj': [
        { name: '1.0.7', code: 107 },
        { name: '1.0.7', code: 107 },
      ],
    });
    expect(readFileSync(join(dir, 'src/core/build-values.ts'), 'utf8')).toContain(
      "VERSION = { code: 107, name: '1.0.7' }",
    );
    // The lock keeps npm's own form: only the two version lines change.
    const lock = (root: string) =>
      readFileSync(join(root, 'package-lock.json'), 'utf8').split('\n');
    const before = lock(ROOT);
    const changed = lock(dir).filter((line, i) => line !== before[i]);
    expect(changed).toEqual(['  "version": "1.0.7",', '      "version": "1.0.7",']);
  });

  it.each([
    { name: '1.0', code: 107 },
    { name: '1.0.7', code: 0 },
    { name: '1.0.7', code: 1.5 },
  ])('refuses $name build $code and leaves every file as it was', (v) => {
    const before = PLACES.map((p) => readFileSync(join(dir, p.file), 'utf8'));
    expect(() => writePlaces(dir, v)).toThrow();
    expect(PLACES.map((p) => readFileSync(join(dir, p.file), 'utf8'))).toEqual(before);
  });
});
