// npm test's check of the committed Android and iOS projects: the version is the same in all
// its places; then it builds the client into dist/, runs `cap sync` (copies it in and updates
// the native plugin lists), and fails if the sync reports an error or leaves android/ or ios/
// different from what git holds. The copied web assets and generated config files are ignored
// by the projects' own .gitignore files.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transportByConfiguration, transportProblems } from './ios-transport.ts';
import { disagreements, readPlaces } from './version-places.ts';

const ROOT = resolve(import.meta.dirname, '..');
const bin = (name: string): string => resolve(ROOT, 'node_modules/.bin', name);

function run(command: string, args: string[]): string {
  const r = spawnSync(command, args, { cwd: ROOT, encoding: 'utf8' });
  const out = `${r.stdout}${r.stderr}`;
  if (r.status !== 0) {
    process.stdout.write(out);
    console.error(`Native check failed: ${[command, ...args].join(' ')} exited with ${r.status}.`);
    process.exit(1);
  }
  return out;
}

const versions = disagreements(readPlaces(ROOT));
if (versions.length > 0) {
  console.error(
    `Native check failed: the version differs between its places:\n  ${versions.join('\n  ')}\n` +
      'Set it in package.json (version, tavelo.versionCode) and run `npm run version:set`.',
  );
  process.exit(1);
}

run(bin('vite'), ['build', '--logLevel', 'warn']);
const sync = run(bin('cap'), ['sync']);
process.stdout.write(sync);
if (/\[error\]|✖/.test(sync)) {
  console.error('Native check failed: cap sync reported an error.');
  process.exit(1);
}
// The app asks for the iOS that Capacitor itself is built for: no older (it would not run), no
// newer (it would shut out phones Capacitor supports).
const podspec = readFileSync(
  resolve(ROOT, 'node_modules/@capacitor/ios/Capacitor.podspec'),
  'utf8',
);
const needed = /deployment_target = '([\d.]+)'/.exec(podspec)?.[1];
const targets = [
  ...readFileSync(resolve(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8').matchAll(
    /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
  ),
].map((m) => m[1]);
if (!needed || targets.length === 0 || targets.some((t) => t !== needed)) {
  console.error(
    `Native check failed: the iOS deployment target (${targets.join(', ')}) is not iOS ${String(needed)}, which Capacitor is built for.`,
  );
  process.exit(1);
}
// Clear-text http only in Debug builds, for the sandbox on the development machine.
const transport = transportProblems(
  transportByConfiguration((path) => readFileSync(resolve(ROOT, 'ios/App', path), 'utf8')),
);
if (transport.length > 0) {
  console.error(`Native check failed: ${transport.join('; ')}.`);
  process.exit(1);
}
const changed = run('git', ['status', '--porcelain', '--', 'android', 'ios']).trim();
if (changed !== '') {
  console.error(
    `Native check failed: after cap sync, android/ or ios/ differ from what is committed:\n${changed}\n` +
      'Commit the synced projects (or undo the change that altered them).',
  );
  process.exit(1);
}
console.log('Native projects: cap sync clean, android/ and ios/ as committed.');
