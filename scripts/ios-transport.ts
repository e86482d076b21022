// What each iOS build configuration lets through in clear text (App Transport Security), read
// from the committed project as Xcode would assemble it: the configuration's INFOPLIST_FILE,
// then, where the configuration names a fragment in TAVELO_DEBUG_TRANSPORT, the target's script
// phase that swaps the built Info.plist's NSAppTransportSecurity for the fragment's.
import { Window } from 'happy-dom';

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** Reads an XML property list; throws on anything that is not one. */
export function parsePlist(xml: string): PlistValue {
  const window = new Window();
  try {
    const doc = new window.DOMParser().parseFromString(xml, 'text/xml');
    const error = doc.querySelector('parsererror');
    if (error) {
      throw new Error(`not a property list: ${error.textContent.trim().split('\n')[0] ?? ''}`);
    }
    const root = doc.documentElement;
    const top = root.tagName === 'plist' ? root.children[0] : undefined;
    if (!top) {
      throw new Error('not a property list: no value under <plist>');
    }
    return plistValue(top as unknown as Element);
  } finally {
    void window.happyDOM.close();
  }
}

function plistValue(el: Element): PlistValue {
  const children = [...el.children];
  switch (el.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2) {
        const [key, value] = [children[i], children[i + 1]];
        if (key?.tagName !== 'key' || !value) {
          throw new Error('not a property list: a dict entry without its key or value');
        }
        dict[key.textContent] = plistValue(value);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'string':
    case 'date':
    case 'data':
      return el.textContent;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      throw new Error(`not a property list: <${el.tagName}>`);
  }
}

const isDict = (v: PlistValue | undefined): v is Record<string, PlistValue> =>
  typeof v === 'object' && !Array.isArray(v);

const ARBITRARY = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
] as const;
const DOMAIN_HTTP = [
  'NSExceptionAllowsInsecureHTTPLoads',
  'NSThirdPartyExceptionAllowsInsecureHTTPLoads',
] as const;

/** What an NSAppTransportSecurity value lets through over http: its keys, and `http://<domain>`. */
export function clearTextAllowed(ats: PlistValue | undefined): string[] {
  if (!isDict(ats)) {
    return [];
  }
  const allowed: string[] = ARBITRARY.filter((k) => ats[k] === true);
  const domains = ats.NSExceptionDomains;
  if (isDict(domains)) {
    for (const [domain, rules] of Object.entries(domains)) {
      if (isDict(rules) && DOMAIN_HTTP.some((k) => rules[k] === true)) {
        allowed.push(`http://${domain}`);
      }
    }
  }
  return allowed;
}

/** Reads a committed file of the iOS project by its path from ios/App (Xcode's SRCROOT). */
export type ProjectFiles = (path: string) => string;

/** The object `id` of the project file, as its text from `{` to its closing `};`. */
function object(pbx: string, id: string): string {
  const start = id === '' ? -1 : pbx.indexOf(`\n\t\t${id} `);
  if (start < 0) {
    throw new Error(`project.pbxproj: no object ${id}`);
  }
  const lineEnd = pbx.indexOf('\n', start + 1);
  // Build files and file references take one line each.
  const end = pbx.slice(start, lineEnd).endsWith('};') ? lineEnd : pbx.indexOf('\n\t\t};', start);
  return pbx.slice(start, end < 0 ? undefined : end);
}

const field = (text: string, name: string): string | undefined =>
  new RegExp(`\\b${name} = ("(?:[^"\\\\]|\\\\.)*"|[^;]*);`).exec(text)?.[1];

const ids = (text: string, list: string): string[] =>
  [
    ...(new RegExp(`\\b${list} = \\(([^)]*)\\)`).exec(text)?.[1] ?? '').matchAll(
      /\b([0-9A-F]{24})\b/g,
    ),
  ].map((m) => m[1]!);

const unquote = (v: string): string =>
  v.startsWith('"')
    ? v.slice(1, -1).replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c))
    : v;

function xcconfig(text: string, file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    if (line.startsWith('#include')) {
      throw new Error(`${file}: #include is not read here`);
    }
    const m = /^([A-Za-z_][\w]*)\s*=\s*(.*?);?$/.exec(line);
    if (m) {
      settings[m[1]!] = m[2]!;
    }
  }
  return settings;
}

/** A build configuration's settings: its base .xcconfig file, then its own. */
function settingsOf(pbx: string, id: string, read: ProjectFiles): Record<string, string> {
  const config = object(pbx, id);
  let base: Record<string, string> = {};
  const ref = /baseConfigurationReference = ([0-9A-F]{24})/.exec(config)?.[1];
  if (ref) {
    const file = object(pbx, ref);
    const path = unquote(field(file, 'path') ?? '');
    if (field(file, 'sourceTree') !== 'SOURCE_ROOT') {
      throw new Error(`project.pbxproj: ${path} is not placed from SOURCE_ROOT`);
    }
    base = xcconfig(read(path), path);
  }
  const own: Record<string, string> = {};
  const block = /buildSettings = \{([\s\S]*?)\n\t\t\t\};/.exec(config)?.[1] ?? '';
  for (const m of block.matchAll(/^\t\t\t\t([A-Za-z_]\w*) = ("(?:[^"\\]|\\.)*"|[^;(]*);$/gm)) {
    own[m[1]!] = unquote(m[2]!);
  }
  return { ...base, ...own };
}

/** Each configuration of a configuration list by name, with its settings. */
function configurations(
  pbx: string,
  holder: string,
  read: ProjectFiles,
): Map<string, Record<string, string>> {
  const list = /buildConfigurationList = ([0-9A-F]{24})/.exec(holder)?.[1] ?? '';
  const named = new Map<string, Record<string, string>>();
  for (const id of ids(object(pbx, list), 'buildConfigurations')) {
    named.set(field(object(pbx, id), 'name') ?? id, settingsOf(pbx, id, read));
  }
  return named;
}

/** The setting that names a Debug build's transport fragment, read by the target's script phase. */
const FRAGMENT_SETTING = 'TAVELO_DEBUG_TRANSPORT';

/** The script's lines that do the swap: without the setting nothing, with it the fragment's keys. */
const SWAP = [
  `if [ -z "$${FRAGMENT_SETTING}" ]; then exit 0; fi`,
  'plist="$TARGET_BUILD_DIR/$INFOPLIST_PATH"',
  'cd "$SRCROOT"',
  '/usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity" "$plist" 2>/dev/null || true',
  `/usr/libexec/PlistBuddy -c "Merge $${FRAGMENT_SETTING}" "$plist"`,
];

/** Per build configuration of the app target: what its built app lets through in clear text. */
export function transportByConfiguration(read: ProjectFiles): Map<string, string[]> {
  const pbx = read('App.xcodeproj/project.pbxproj');
  const project = object(pbx, /rootObject = ([0-9A-F]{24})/.exec(pbx)?.[1] ?? '');
  const targetId = /\n\t\t([0-9A-F]{24}) \/\* App \*\/ = \{\n\t\t\tisa = PBXNativeTarget;/.exec(
    pbx,
  )?.[1];
  if (!targetId) {
    throw new Error('project.pbxproj: no native target App');
  }
  const target = object(pbx, targetId);
  // The script phase that swaps the fragment in, if the target runs it on every build.
  const swaps = ids(target, 'buildPhases').some((id) => {
    const phase = object(pbx, id);
    const script = unquote(field(phase, 'shellScript') ?? '""');
    return (
      /isa = PBXShellScriptBuildPhase;/.test(phase) &&
      field(phase, 'runOnlyForDeploymentPostprocessing') === '0' &&
      SWAP.every((line) => script.split('\n').includes(line))
    );
  });
  const projectLevel = configurations(pbx, project, read);
  const result = new Map<string, string[]>();
  for (const [name, own] of configurations(pbx, target, read)) {
    const settings = { ...projectLevel.get(name), ...own };
    const infoPlist = settings.INFOPLIST_FILE;
    if (!infoPlist) {
      throw new Error(`project.pbxproj: the ${name} configuration names no INFOPLIST_FILE`);
    }
    const plist = parsePlist(read(infoPlist));
    let ats = isDict(plist) ? plist.NSAppTransportSecurity : undefined;
    const fragment = settings[FRAGMENT_SETTING];
    if (fragment && swaps) {
      const added = parsePlist(read(fragment));
      ats = isDict(added) ? added.NSAppTransportSecurity : undefined;
    }
    result.set(name, clearTextAllowed(ats));
  }
  return result;
}

/** What is wrong with the configurations' clear-text allowances; empty when nothing is. */
export function transportProblems(byConfiguration: Map<string, string[]>): string[] {
  const problems: string[] = [];
  const release = byConfiguration.get('Release');
  if (!release) {
    problems.push('there is no Release configuration');
  } else if (release.length > 0) {
    problems.push(`the Release build would allow clear-text http: ${release.join(', ')}`);
  }
  // The sandbox on the development machine and on the local network, nothing more.
  const debug = byConfiguration.get('Debug')?.join(', ');
  if (debug !== 'NSAllowsLocalNetworking, http://localhost') {
    problems.push(
      `the Debug build should allow clear-text http to localhost and the local network only, not ${debug || 'nothing'}`,
    );
  }
  return problems;
}
