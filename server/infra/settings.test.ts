// The one settings loader of the build, the server and the envelope tool: the environment over
// .env.local over .env, and the request address from PORT and HOST when it is set nowhere.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingError } from '../../src/core/deploy-settings';
import { loadEnv, readServerSettings, sandboxAddress } from './settings';

/**
 * Folders made by root() and not yet removed; afterEach empties the list, so a test that fails
 * halfway still has its folders deleted.
 */
let dirs: string[] = [];
afterEach(() => {
  for (const d of dirs) {
    rmSync(d, { recursive: true, force: true });
  }
  dirs = [];
});

/**
 * Makes a settings folder of its own for one loadEnv call. A file left undefined is not written at
 * all, which is a different case from an empty file.
 */
function root(files: { env?: string; local?: string }): string {
  // mkdtempSync adds random characters to the prefix, so test files running at the same time do
  // not share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-settings-'));
  dirs.push(dir);
  mkdirSync(dir, { recursive: true });
  if (files.env !== undefined) {
    writeFileSync(join(dir, '.env'), files.env);
  }
  if (files.local !== undefined) {
    writeFileSync(join(dir, '.env.local'), files.local);
  }
  return dir;
}

describe('loadEnv precedence', () => {
  // TAVELO_X is a name the loader gives no special treatment, so these rows show the plain merge:
  // .env is assigned first, .env.local over it, then the variables that are not undefined. An
  // empty string counts as set, so '' replaces "local", while undefined leaves "file" in place.
  it.each([
    { name: 'no file, no variable', env: undefined, local: undefined, vars: {}, want: undefined },
    { name: '.env alone', env: 'TAVELO_X=file', local: undefined, vars: {}, want: 'file' },
    { name: '.env.local alone', env: undefined, local: 'TAVELO_X=local', vars: {}, want: 'local' },
    {
      name: '.env.local over .env',
      env: 'TAVELO_X=file',
      local: 'TAVELO_X=local',
      vars: {},
      want: 'local',
    },
    {
      name: 'environment over both files',
      env: 'TAVELO_X=file',
      local: 'TAVELO_X=local',
      vars: { TAVELO_X: 'environment' },
      want: 'environment',
    },
    {
      name: 'environment over .env',
      env: 'TAVELO_X=file',
      local: undefined,
      vars: { TAVELO_X: 'environment' },
      want: 'environment',
    },
    {
      name: 'an empty environment value still wins',
      env: 'TAVELO_X=file',
      local: 'TAVELO_X=local',
      vars: { TAVELO_X: '' },
      want: '',
    },
    {
      name: 'an unset environment value leaves the file',
      env: 'TAVELO_X=file',
      local: undefined,
      vars: { TAVELO_X: undefined },
      want: 'file',
    },
    {
      name: '.env.local keeps what it does not set from .env',
      env: 'TAVELO_X=file\nTAVELO_Y=y',
      local: 'TAVELO_Z=z',
      vars: {},
      want: 'file',
    },
  ])('$name', ({ env, local, vars, want }) => {
    // Passing vars replaces the process.env default, so what is set in the shell running the tests
    // cannot change a result.
    expect(loadEnv(vars, root({ env, local })).TAVELO_X).toBe(want);
  });
});

describe('TAVELO_REQUEST_URL', () => {
  it.each([
    {
      name: 'set nowhere: the default port',
      vars: {},
      local: undefined,
      want: 'http://localhost:8082/',
    },
    {
      name: 'set nowhere: PORT',
      vars: { PORT: '19201' },
      local: undefined,
      want: 'http://localhost:19201/',
    },
    {
      name: 'set nowhere: PORT from .env.local',
      vars: {},
      local: 'PORT=19202',
      want: 'http://localhost:19202/',
    },
    {
      name: 'set nowhere: HOST 0.0.0.0 is still this machine',
      vars: { HOST: '0.0.0.0', PORT: '19203' },
      local: undefined,
      want: 'http://localhost:19203/',
    },
    {
      name: 'set nowhere: a named HOST',
      vars: { HOST: '192.0.2.7' },
      local: undefined,
      want: 'http://192.0.2.7:8082/',
    },
    {
      name: 'set in .env.local: kept whatever PORT says',
      vars: { PORT: '19204' },
      local: 'TAVELO_REQUEST_URL=https://api.example.com/',
      want: 'https://api.example.com/',
    },
    {
      name: 'set in the environment: kept',
      vars: { TAVELO_REQUEST_URL: 'http://10.0.2.2:8082/' },
      local: 'TAVELO_REQUEST_URL=https://api.example.com/',
      want: 'http://10.0.2.2:8082/',
    },
  ])('$name', ({ vars, local, want }) => {
    // The address is worked out after the merge, which is why a PORT found in .env.local counts
    // just as one from the environment does.
    expect(loadEnv(vars, root({ local })).TAVELO_REQUEST_URL).toBe(want);
  });

  it('is the same address for the build and the server', () => {
    // SECRETS is declared further down; that works because this callback runs after the whole
    // module has been evaluated. The three values are needed by readServerSettings, not by
    // loadEnv.
    const env = loadEnv({ PORT: '19205' }, root({ env: SECRETS }));
    const server = readServerSettings(env);
    // The merged environment holds the text "19205"; wholeNumber turns it into a number.
    expect(server.port).toBe(19205);
    expect(server.host).toBe('127.0.0.1');
    expect(server.requestUrl).toBe(sandboxAddress(env));
  });
});

/**
 * The text of a .env file with three values of 16 characters, a length the settings reader
 * accepts.
 */
const SECRETS =
  'TAVELO_KEY=tAv3l0SandBoxK3y\nTAVELO_MD5KEY=sAndb0xTok3nSalt\nTAVELO_IV=1v5andb0xTav3l0X';

describe('a setting of the wrong length', () => {
  it.each(['TAVELO_KEY', 'TAVELO_MD5KEY', 'TAVELO_IV'])(
    '%s from .env.local stops with its name, never its value',
    (name) => {
      const secretValue = 'sh0rt-s3cr3t';
      // .env supplies three good values and .env.local overrides just the one under test with 12
      // characters, so the error can come from no other setting.
      const env = loadEnv({}, root({ env: SECRETS, local: `${name}=${secretValue}` }));
      // Stays empty if nothing is thrown, and then the check for the name below fails; without
      // that check a reader that accepted the value would pass.
      let message = '';
      try {
        readServerSettings(env);
      } catch (e) {
        expect(e).toBeInstanceOf(SettingError);
        message = (e as Error).message;
      }
      expect(message).toContain(name);
      // Startup errors tend to end up in logs, so the message may name the setting but must not
      // quote it.
      expect(message).not.toContain(secretValue);
    },
  );
});

describe('the demo routes and the device cookie key', () => {
  // Handed straight to readServerSettings without loadEnv, so nothing fills in the request address
  // and it has to be given here.
  const base = {
    TAVELO_KEY: 'k3yForT3stsOnly!',
    TAVELO_MD5KEY: 'SaltForT3stsOnly',
    TAVELO_IV: 'IvForTestsOnly16',
    TAVELO_REQUEST_URL: 'http://localhost:8082/',
  };

  // 32 characters is the shortest key accepted, since the check refuses a length below 32. An
  // empty key is turned into undefined before that check, so it means "no key" and not "too
  // short".
  it.each([
    { name: 'nothing set', vars: {}, demo: false, deviceKey: undefined },
    { name: 'started for demos', vars: { TAVELO_DEMO: '1' }, demo: true, deviceKey: undefined },
    {
      name: 'a key of 32 characters',
      vars: { DEVICE_COOKIE_KEY: 'd'.repeat(32) },
      demo: false,
      deviceKey: 'd'.repeat(32),
    },
    {
      name: 'an empty key is none',
      vars: { DEVICE_COOKIE_KEY: '' },
      demo: false,
      deviceKey: undefined,
    },
  ])('$name', ({ vars, demo, deviceKey }) => {
    const s = readServerSettings({ ...base, ...vars });
    expect({ demo: s.demo, deviceKey: s.deviceKey }).toEqual({ demo, deviceKey });
  });

  it.each([
    { vars: { TAVELO_DEMO: 'yes' }, message: 'TAVELO_DEMO must be 0 or 1.' },
    {
      vars: { DEVICE_COOKIE_KEY: 'short' },
      message: 'DEVICE_COOKIE_KEY must be at least 32 characters.',
    },
  ])('$message', ({ vars, message }) => {
    // Comparing with a SettingError pins the full message, so a change of wording in the reader
    // has to be made here too.
    expect(() => readServerSettings({ ...base, ...vars })).toThrow(new SettingError(message));
  });
});
