// What a release build needs of the machine and its settings, told before anything is built.

export type Target = 'android' | 'ios';

export interface Machine {
  env: Readonly<Record<string, string | undefined>>;
  /** The settings the client build would read (environment over .env.local over .env). */
  settings: Readonly<Record<string, string | undefined>>;
  /** The committed sandbox values in .env. */
  sandbox: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  onPath(command: string): boolean;
  exists(path: string): boolean;
  /** Bytes in the file at path; undefined when there is no file. */
  fileSize(path: string): number | undefined;
}

export const ANDROID_SIGNING = [
  'TAVELO_ANDROID_KEYSTORE',
  'TAVELO_ANDROID_KEYSTORE_PASSWORD',
  'TAVELO_ANDROID_KEY_ALIAS',
  'TAVELO_ANDROID_KEY_PASSWORD',
] as const;

const SECRETS = ['TAVELO_KEY', 'TAVELO_MD5KEY', 'TAVELO_IV'] as const;

function toolsMissing(target: Target, m: Machine): string | undefined {
  if (target === 'ios') {
    return m.platform === 'darwin' && m.onPath('xcodebuild')
      ? undefined
      : 'the iOS release needs macOS with Xcode (xcodebuild), which this machine does not have';
  }
  const sdk = m.env.ANDROID_HOME ?? m.env.ANDROID_SDK_ROOT;
  if (!sdk || !m.exists(sdk) || !m.onPath('java')) {
    return 'the Android release needs a JDK 21 (java on PATH) and the Android SDK (ANDROID_HOME), which this machine does not have';
  }
  return undefined;
}

function settingsMissing(target: Target, m: Machine): string | undefined {
  const url = m.settings.TAVELO_REQUEST_URL ?? '';
  if (!url.startsWith('https://')) {
    return 'set TAVELO_REQUEST_URL to the https address of the server the release talks to';
  }
  const sandboxed = SECRETS.filter((k) => !m.settings[k] || m.settings[k] === m.sandbox[k]);
  if (sandboxed.length > 0) {
    return `set ${sandboxed.join(', ')} to the server's values (in the environment or .env.local): the committed ones are the sandbox's`;
  }
  if (target === 'android') {
    const unset = ANDROID_SIGNING.filter((k) => !m.env[k]);
    if (unset.length > 0) {
      return `set ${unset.join(', ')} to sign the release`;
    }
    // A keystore decoded from an unset or empty secret is a file of no bytes.
    const size = m.fileSize(m.env.TAVELO_ANDROID_KEYSTORE ?? '');
    if (size === undefined) {
      return 'TAVELO_ANDROID_KEYSTORE names no file';
    }
    if (size === 0) {
      return 'TAVELO_ANDROID_KEYSTORE names an empty file (is its secret set?)';
    }
  } else if (!m.env.TAVELO_IOS_TEAM_ID) {
    return 'set TAVELO_IOS_TEAM_ID to the Apple developer team that signs the release';
  }
  return undefined;
}

/** Why a release cannot be built here, in one sentence; undefined when it can. */
export function releaseBlocker(target: Target, m: Machine): string | undefined {
  const why = toolsMissing(target, m) ?? settingsMissing(target, m);
  return why && `No ${target === 'ios' ? 'iOS' : 'Android'} release built: ${why}.`;
}
