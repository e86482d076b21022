// npm run native:release:android   signed app bundle and APK (Gradle), on a machine with the SDK
// npm run native:release:ios       archive and App Store export (xcodebuild), on macOS with Xcode
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv } from '../server/infra/settings.ts';
import { clearTextAllowed, parsePlist } from './ios-transport.ts';
import { releaseBlocker } from './native-release-check.ts';

const ROOT = resolve(import.meta.dirname, '..');
const target = process.argv[2];
if (target !== 'android' && target !== 'ios') {
  console.error('Usage: node scripts/native-release.ts android|ios');
  process.exit(2);
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const blocker = releaseBlocker(target, {
  env: process.env,
  settings: loadEnv(),
  sandbox: parseEnv(readFileSync(resolve(ROOT, '.env'), 'utf8')),
  platform: process.platform,
  onPath,
  exists: (path) => path !== '' && existsSync(path),
  fileSize: (path) => {
    try {
      const stat = statSync(path);
      return stat.isFile() ? stat.size : undefined;
    } catch {
      return undefined;
    }
  },
});
if (blocker) {
  console.error(blocker);
  process.exit(1);
}

function run(command: string, args: string[], cwd = ROOT): void {
  console.log(`> ${[command, ...args].join(' ')}`);
  const r = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`Release stopped: ${command} exited with ${String(r.status)}.`);
    process.exit(1);
  }
}

const bin = (name: string): string => resolve(ROOT, 'node_modules/.bin', name);

function android(): void {
  run(bin('cap'), ['sync', 'android']);
  run('./gradlew', ['--no-daemon', 'bundleRelease', 'assembleRelease'], resolve(ROOT, 'android'));
  console.log(
    'Release built: android/app/build/outputs/bundle/release/app-release.aab and apk/release/app-release.apk',
  );
}

// On a build machine with no signed-in Xcode account, an App Store Connect API key lets
// xcodebuild fetch the signing certificate and profile itself.
function apiKey(): string[] {
  const { TAVELO_IOS_API_KEY_PATH: path, TAVELO_IOS_API_KEY_ID: id } = process.env;
  const issuer = process.env.TAVELO_IOS_API_ISSUER_ID;
  return path && id && issuer
    ? [
        ...['-authenticationKeyPath', path, '-authenticationKeyID', id],
        ...['-authenticationKeyIssuerID', issuer],
      ]
    : [];
}

function ios(team: string): void {
  const archive = resolve(ROOT, 'build/Tavelo.xcarchive');
  run(bin('cap'), ['sync', 'ios']);
  run('xcodebuild', [
    ...['-project', 'ios/App/App.xcodeproj', '-scheme', 'App', '-configuration', 'Release'],
    ...['-destination', 'generic/platform=iOS', '-archivePath', archive],
    `DEVELOPMENT_TEAM=${team}`,
    '-allowProvisioningUpdates',
    ...apiKey(),
    'archive',
  ]);
  // The archived app itself, as the store gets it: https only.
  const built = spawnSync(
    'plutil',
    ['-convert', 'xml1', '-o', '-', join(archive, 'Products/Applications/App.app/Info.plist')],
    { encoding: 'utf8' },
  );
  if (built.status !== 0) {
    console.error(`Release stopped: plutil could not read the archived app's Info.plist.`);
    process.exit(1);
  }
  const plist = parsePlist(built.stdout);
  const allowed = clearTextAllowed(
    typeof plist === 'object' && !Array.isArray(plist) ? plist.NSAppTransportSecurity : undefined,
  );
  if (allowed.length > 0) {
    console.error(
      `Release stopped: the archived app allows clear-text http: ${allowed.join(', ')}.`,
    );
    process.exit(1);
  }
  const options = join(mkdtempSync(join(tmpdir(), 'tavelo-export-')), 'ExportOptions.plist');
  writeFileSync(
    options,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>method</key><string>app-store-connect</string>
<key>teamID</key><string>${team}</string>
<key>signingStyle</key><string>automatic</string>
</dict></plist>
`,
  );
  run('xcodebuild', [
    ...['-exportArchive', '-archivePath', archive, '-exportPath', resolve(ROOT, 'build/ios')],
    ...['-exportOptionsPlist', options, '-allowProvisioningUpdates'],
    ...apiKey(),
  ]);
  console.log('Release built: build/Tavelo.xcarchive and build/ios/App.ipa');
}

// The client is built for the release's server first; the native projects copy it in.
run(bin('vite'), ['build', '--logLevel', 'warn']);
if (target === 'android') {
  android();
} else {
  ios(process.env.TAVELO_IOS_TEAM_ID ?? '');
}
