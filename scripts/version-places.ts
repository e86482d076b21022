// The app's version lives in several files; package.json holds the one to release and the
// others are written from it. Each place knows how to read its values and write new ones.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

export interface AppVersion {
  /** Whole-number build number: the update check's versionCode, Android's versionCode, iOS's build. */
  code: number;
  /** Version name shown in stores: "1.0.6". */
  name: string;
}

/** A version as a file states it: some files (the lock file) hold the name alone. */
export interface StatedVersion {
  code?: number;
  name: string;
}

export interface VersionPlace {
  file: string;
  /** Every version the file states; a file that states two (Debug and Release) must agree with itself. */
  read(text: string): StatedVersion[];
  write(text: string, version: AppVersion): string;
}

const NAME = /^\d+\.\d+\.\d+$/;

/** Throws on a version no store accepts, so nothing half-written is left behind. */
export function checkVersion(v: AppVersion): AppVersion {
  if (!Number.isInteger(v.code) || v.code < 1 || v.code > 2_100_000_000) {
    throw new Error(`build number ${String(v.code)} is not a whole number from 1 to 2100000000`);
  }
  if (!NAME.test(v.name)) {
    throw new Error(`version "${v.name}" is not of the form 1.2.3`);
  }
  return v;
}

function pairs(text: string, code: RegExp, name: RegExp): AppVersion[] {
  const codes = [...text.matchAll(code)].map((m) => Number(m[1]));
  const names = [...text.matchAll(name)].map((m) => m[1] ?? '');
  const n = Math.max(codes.length, names.length);
  return Array.from({ length: n }, (_, i) => ({ code: codes[i] ?? NaN, name: names[i] ?? '' }));
}

/** Replaces every match, and fails when there is none: a renamed key must not pass silently. */
function replaceAll(text: string, pattern: RegExp, value: string, file: string): string {
  if (!pattern.test(text)) {
    throw new Error(`${file}: no ${pattern.source} to write`);
  }
  return text.replace(pattern, (_m, before: string, after: string) => `${before}${value}${after}`);
}

export const packageJson: VersionPlace = {
  file: 'package.json',
  read(text) {
    const pkg = JSON.parse(text) as { version?: string; tavelo?: { versionCode?: number } };
    return [{ code: pkg.tavelo?.versionCode ?? NaN, name: pkg.version ?? '' }];
  },
  write(text, v) {
    const pkg = JSON.parse(text) as Record<string, unknown>;
    pkg.version = v.name;
    pkg.tavelo = { ...(pkg.tavelo as object | undefined), versionCode: v.code };
    return `${JSON.stringify(pkg, null, 2)}\n`;
  },
};

export const clientConfig: VersionPlace = {
  file: 'src/core/build-values.ts',
  read: (text) =>
    pairs(text, /VERSION = \{ code: (\d+),/g, /VERSION = \{ code: \d+, name: '([^']*)'/g),
  write(text, v) {
    const code = replaceAll(text, /(VERSION = \{ code: )\d+(,)/g, String(v.code), this.file);
    return replaceAll(code, /(VERSION = \{ code: \d+, name: ')[^']*(')/g, v.name, this.file);
  },
};

export const androidGradle: VersionPlace = {
  file: 'android/app/build.gradle',
  read: (text) => pairs(text, /^\s*versionCode (\d+)\s*$/gm, /^\s*versionName "([^"]*)"\s*$/gm),
  write(text, v) {
    const code = replaceAll(text, /^(\s*versionCode )\d+(\s*)$/gm, String(v.code), this.file);
    return replaceAll(code, /^(\s*versionName ")[^"]*("\s*)$/gm, v.name, this.file);
  },
};

// npm writes the lock as two-space JSON with a final newline; the root package's name is stated
// twice, at the top and as the package at "".
export const packageLock: VersionPlace = {
  file: 'package-lock.json',
  read(text) {
    const lock = JSON.parse(text) as {
      version?: string;
      packages?: Record<string, { version?: string }>;
    };
    return [{ name: lock.version ?? '' }, { name: lock.packages?.['']?.version ?? '' }];
  },
  write(text, v) {
    const lock = JSON.parse(text) as {
      version?: string;
      packages?: Record<string, { version?: string }>;
    };
    const root = lock.packages?.[''];
    if (lock.version === undefined || root === undefined) {
      throw new Error(`${this.file}: no version of the root package to write`);
    }
    lock.version = v.name;
    root.version = v.name;
    return `${JSON.stringify(lock, null, 2)}\n`;
  },
};

// The newest build the sandbox's update check offers, unless its settings say otherwise: the
// one being released, so a sandbox of this version offers no update to itself.
export const sandboxLatest: VersionPlace = {
  file: 'server/infra/settings.ts',
  read: (text) =>
    pairs(
      text,
      /wholeNumber\(env, 'TAVELO_LATEST_VERSION_CODE', (\d+)\)/g,
      /env\.TAVELO_LATEST_VERSION_NAME \?\? '([^']*)'/g,
    ),
  write(text, v) {
    const code = replaceAll(
      text,
      /(wholeNumber\(env, 'TAVELO_LATEST_VERSION_CODE', )\d+(\))/g,
      String(v.code),
      this.file,
    );
    return replaceAll(code, /(env\.TAVELO_LATEST_VERSION_NAME \?\? ')[^']*(')/g, v.name, this.file);
  },
};

export const iosProject: VersionPlace = {
  file: 'ios/App/App.xcodeproj/project.pbxproj',
  read: (text) =>
    pairs(text, /CURRENT_PROJECT_VERSION = (\d+);/g, /MARKETING_VERSION = "?([^";]*)"?;/g),
  write(text, v) {
    const code = replaceAll(text, /(CURRENT_PROJECT_VERSION = )\d+(;)/g, String(v.code), this.file);
    return replaceAll(code, /(MARKETING_VERSION = )[^;]*(;)/g, v.name, this.file);
  },
};

/** The source first, then the places written from it. */
export const PLACES: readonly VersionPlace[] = [
  packageJson,
  packageLock,
  clientConfig,
  sandboxLatest,
  androidGradle,
  iosProject,
];

// A name stated alone agrees with any version of that name.
const same = (a: StatedVersion, b: StatedVersion): boolean =>
  a.name === b.name && (a.code === undefined || b.code === undefined || a.code === b.code);
const show = (v: StatedVersion): string =>
  v.code === undefined ? `"${v.name}"` : `${String(v.code)} / "${v.name}"`;

/**
 * One line per place whose version differs from the one most places state (package.json's on a
 * tie), naming the file and both values; empty when all agree.
 */
export function disagreements(found: ReadonlyMap<string, StatedVersion[]>): string[] {
  const all = [...found.values()].flat();
  const votes = (v: StatedVersion): number => all.filter((w) => same(v, w)).length;
  const source = found.get(packageJson.file)?.[0];
  const majority = all
    .filter((v) => v.code !== undefined)
    .reduce<StatedVersion | undefined>(
      (best, v) => (!best || votes(v) > votes(best) ? v : best),
      source,
    );
  if (!majority) {
    return ['no version found'];
  }
  const lines: string[] = [];
  for (const [file, versions] of found) {
    if (versions.length === 0) {
      lines.push(`${file} states no version`);
      continue;
    }
    const odd = versions.filter((v) => !same(v, majority));
    if (odd.length > 0) {
      lines.push(`${file} says ${odd.map(show).join(' and ')}, the others ${show(majority)}`);
    }
  }
  return lines;
}

export function readPlaces(root: string): Map<string, StatedVersion[]> {
  return new Map(PLACES.map((p) => [p.file, p.read(readFileSync(resolve(root, p.file), 'utf8'))]));
}

/** Writes `version` (package.json's own when not given) into every place. */
export function writePlaces(root: string, version?: AppVersion): AppVersion {
  const source = resolve(root, packageJson.file);
  const stated = packageJson.read(readFileSync(source, 'utf8'))[0]!;
  const v = checkVersion(version ?? { code: stated.code ?? NaN, name: stated.name });
  // Every text is made before any is written, so a failure leaves every file as it was.
  const texts = PLACES.map((p) => {
    const path = resolve(root, p.file);
    return [path, p.write(readFileSync(path, 'utf8'), v)] as const;
  });
  for (const [path, text] of texts) {
    writeFileSync(path, text);
  }
  return v;
}
