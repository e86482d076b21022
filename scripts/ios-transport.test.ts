import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parsePlist, transportByConfiguration, transportProblems } from './ios-transport';

const IOS = resolve(import.meta.dirname, '../ios/App');
const PBX = 'App.xcodeproj/project.pbxproj';
const committed = (path: string): string => readFileSync(resolve(IOS, path), 'utf8');

type Changes = Partial<Record<string, (text: string) => string>>;

/** The committed project with some files changed (or added) by a function of their text. */
function project(changes: Changes = {}) {
  return (path: string): string => {
    const change = changes[path];
    let text: string;
    try {
      text = committed(path);
    } catch (e) {
      if (!change) {
        throw e;
      }
      text = '';
    }
    return change ? change(text) : text;
  };
}

/** Replaces `from` once, and fails the test when the committed file no longer holds it. */
const swap = (from: string | RegExp, to: string) => (text: string) => {
  const next = text.replace(from, to);
  expect(next, `no ${String(from)} to change`).not.toBe(text);
  return next;
};

const OPEN_ATS = `<key>NSAppTransportSecurity</key>
  <dict>
    <key>NSAllowsLocalNetworking</key><true/>
    <key>NSExceptionDomains</key>
    <dict><key>localhost</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>
  </dict>`;

const ANY_HTTP_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleIdentifier</key><string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>
  <key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>
</dict></plist>`;

// The target's Release configuration, up to its first setting.
const RELEASE_TARGET =
  /(504EC3181FED79650016851F \/\* Release \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = \{\n)/;
const RELEASE_PROJECT =
  /(504EC3151FED79650016851F \/\* Release \*\/ = \{\n\t\t\tisa = XCBuildConfiguration;\n\t\t\tbuildSettings = \{\n)/;

describe('clear-text http in the iOS builds', () => {
  it('Release allows https only; Debug reaches the sandbox on localhost and the local network', () => {
    const byConfiguration = transportByConfiguration(project());
    expect(Object.fromEntries(byConfiguration)).toEqual({
      Debug: ['NSAllowsLocalNetworking', 'http://localhost'],
      Release: [],
    });
    expect(transportProblems(byConfiguration)).toEqual([]);
  });

  it.each<{ fault: string; changes: Changes; says: string }>([
    {
      fault: 'the exceptions back in the shared Info.plist',
      changes: {
        'App/Info.plist': swap(
          '<key>NSFaceIDUsageDescription</key>',
          `${OPEN_ATS}\n<key>NSFaceIDUsageDescription</key>`,
        ),
      },
      says: 'the Release build would allow clear-text http: NSAllowsLocalNetworking, http://localhost',
    },
    {
      fault: "the Release target naming Debug's fragment",
      changes: {
        [PBX]: swap(
          RELEASE_TARGET,
          '$1\t\t\t\tTAVELO_DEBUG_TRANSPORT = App/DebugTransport.plist;\n',
        ),
      },
      says: 'the Release build would allow clear-text http: NSAllowsLocalNetworking, http://localhost',
    },
    {
      fault: 'the fragment named for Release at the project level',
      changes: {
        [PBX]: swap(
          RELEASE_PROJECT,
          '$1\t\t\t\tTAVELO_DEBUG_TRANSPORT = App/DebugTransport.plist;\n',
        ),
      },
      says: 'the Release build would allow clear-text http: NSAllowsLocalNetworking, http://localhost',
    },
    {
      fault: 'a Release Info.plist of its own that allows any http',
      changes: {
        [PBX]: swap(
          /(504EC3181FED79650016851F[\s\S]*?)INFOPLIST_FILE = App\/Info.plist;/,
          '$1INFOPLIST_FILE = "App/Release-Info.plist";',
        ),
        'App/Release-Info.plist': () => ANY_HTTP_PLIST,
      },
      says: 'the Release build would allow clear-text http: NSAllowsArbitraryLoads',
    },
    {
      fault: 'the script phase left out of the target',
      changes: { [PBX]: swap('\t\t\t\tA1C0FFEE2F0A000100000003 /* Debug transport */,\n', '') },
      says: 'the Debug build should allow clear-text http to localhost and the local network only, not nothing',
    },
    {
      fault: 'the script phase run only when installing',
      changes: {
        [PBX]: swap(
          /(name = "Debug transport";[\s\S]*?runOnlyForDeploymentPostprocessing = )0;/,
          '$11;',
        ),
      },
      says: 'the Debug build should allow clear-text http to localhost and the local network only, not nothing',
    },
    {
      fault: 'the script no longer merging the fragment',
      changes: { [PBX]: swap(/\\n\/usr\/libexec\/PlistBuddy -c \\"Merge [^\n]*?\\n";/, '\\n";') },
      says: 'the Debug build should allow clear-text http to localhost and the local network only, not nothing',
    },
    {
      fault: 'the fragment allowing any http',
      changes: {
        'App/DebugTransport.plist': swap(
          '<key>NSAllowsLocalNetworking</key>',
          '<key>NSAllowsArbitraryLoads</key><true/>\n<key>NSAllowsLocalNetworking</key>',
        ),
      },
      says: 'the Debug build should allow clear-text http to localhost and the local network only, not NSAllowsArbitraryLoads, NSAllowsLocalNetworking, http://localhost',
    },
  ])('fails on $fault', ({ changes, says }) => {
    expect(transportProblems(transportByConfiguration(project(changes)))).toEqual([says]);
  });

  it('refuses a file that is no property list', () => {
    expect(() => parsePlist('<plist><dict><key>a</key><true></dict></plist>')).toThrow(
      /^not a property list/,
    );
    expect(() => parsePlist('<plist><dict><key>a</key></dict></plist>')).toThrow(
      'a dict entry without its key or value',
    );
  });
});
