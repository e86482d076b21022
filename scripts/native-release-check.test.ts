import { describe, expect, it } from 'vitest';
import { releaseBlocker, type Machine } from './native-release-check';

const sandbox = {
  TAVELO_KEY: 'sandbox-key-16ch',
  TAVELO_MD5KEY: 'sandbox-salt-16c',
  TAVELO_IV: 'sandbox-iv-16chr',
};
const server = {
  TAVELO_REQUEST_URL: 'https://api.tavelo.example/',
  TAVELO_KEY: 'server-key-16chr',
  TAVELO_MD5KEY: 'server-salt-16ch',
  TAVELO_IV: 'server-iv-16char',
};
const signing = {
  TAVELO_ANDROID_KEYSTORE: '/keys/release.jks',
  TAVELO_ANDROID_KEYSTORE_PASSWORD: 'p',
  TAVELO_ANDROID_KEY_ALIAS: 'tavelo',
  TAVELO_ANDROID_KEY_PASSWORD: 'p',
};

const androidHost: Machine = {
  env: { ANDROID_HOME: '/sdk', ...signing },
  settings: server,
  sandbox,
  platform: 'linux',
  onPath: (c) => c === 'java',
  exists: (p) => p === '/sdk' || p === '/keys/release.jks',
  fileSize: (p) => (p === '/keys/release.jks' ? 2718 : undefined),
};
const mac: Machine = {
  ...androidHost,
  env: { TAVELO_IOS_TEAM_ID: 'ABCDE12345' },
  platform: 'darwin',
  onPath: (c) => c === 'xcodebuild',
};

describe('what a release build needs', () => {
  it.each([
    { name: 'an Android build host', target: 'android' as const, machine: androidHost },
    { name: 'a Mac with Xcode', target: 'ios' as const, machine: mac },
  ])('$name builds', ({ target, machine }) => {
    expect(releaseBlocker(target, machine)).toBeUndefined();
  });

  it.each([
    {
      name: 'no Android SDK',
      target: 'android' as const,
      machine: { ...androidHost, env: signing },
      says: 'Android SDK',
    },
    {
      name: 'no JDK',
      target: 'android' as const,
      machine: { ...androidHost, onPath: () => false },
      says: 'JDK 21',
    },
    {
      name: 'not on macOS',
      target: 'ios' as const,
      machine: { ...mac, platform: 'linux' as const },
      says: 'macOS with Xcode',
    },
    {
      name: 'a client built for the sandbox address',
      target: 'android' as const,
      machine: {
        ...androidHost,
        settings: { ...server, TAVELO_REQUEST_URL: 'http://localhost:8082/' },
      },
      says: 'TAVELO_REQUEST_URL',
    },
    {
      name: 'the sandbox key and IV',
      target: 'ios' as const,
      machine: {
        ...mac,
        settings: { ...server, TAVELO_KEY: sandbox.TAVELO_KEY, TAVELO_IV: undefined },
      },
      says: 'set TAVELO_KEY, TAVELO_IV',
    },
    {
      name: 'a keystore password missing',
      target: 'android' as const,
      machine: { ...androidHost, env: { ...androidHost.env, TAVELO_ANDROID_KEY_PASSWORD: '' } },
      says: 'set TAVELO_ANDROID_KEY_PASSWORD to sign',
    },
    {
      name: 'a keystore path that is no file',
      target: 'android' as const,
      machine: {
        ...androidHost,
        exists: (p: string) => p === '/sdk',
        fileSize: () => undefined,
      },
      says: 'names no file',
    },
    {
      name: 'a keystore decoded from an empty secret',
      target: 'android' as const,
      machine: {
        ...androidHost,
        fileSize: (p: string) => (p === '/keys/release.jks' ? 0 : undefined),
      },
      says: 'names an empty file',
    },
    {
      name: 'no Apple team',
      target: 'ios' as const,
      machine: { ...mac, env: {} },
      says: 'TAVELO_IOS_TEAM_ID',
    },
  ])('stops in one sentence: $name', ({ target, machine, says }) => {
    const why = releaseBlocker(target, machine) ?? '';
    expect(why).toContain(says);
    expect(why).toMatch(/^No (Android|iOS) release built: .+\.$/);
  });

  it('never repeats a password in what it says', () => {
    const why = releaseBlocker('android', {
      ...androidHost,
      env: {
        ...androidHost.env,
        TAVELO_ANDROID_KEYSTORE_PASSWORD: 'hunter2secret',
        TAVELO_ANDROID_KEY_ALIAS: '',
      },
    });
    expect(why).toContain('TAVELO_ANDROID_KEY_ALIAS');
    expect(why).not.toContain('hunter2secret');
  });
});
