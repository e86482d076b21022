/**
 * Deployment settings shared by the client build and the sandbox server.
 * Checked once, at build or server start; a wrong value stops with a sentence
 * that names the variable and never repeats its value.
 */
export interface DeploySettings {
  /** Server base URL; operation paths are appended to it directly. */
  requestUrl: string;
  /** AES-128 key, 16 ASCII characters. */
  key: string;
  /** Token salt, 16 ASCII characters. */
  md5Key: string;
  /** AES IV, 16 ASCII characters. */
  iv: string;
  /** Operator's web address shown on the about screen. */
  operatorWeb: string;
  /** Operator's telephone shown on the about screen. */
  operatorTel: string;
}

export class SettingError extends Error {}

type Env = Record<string, string | undefined>;

const ASCII16 = /^[\x20-\x7e]{16}$/;

function secret(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value === '') {
    throw new SettingError(`${name} is not set; it must be 16 ASCII characters.`);
  }
  if (!ASCII16.test(value)) {
    throw new SettingError(
      `${name} must be exactly 16 printable ASCII characters (it has ${value.length}).`,
    );
  }
  return value;
}

export function readDeploySettings(env: Env): DeploySettings {
  const requestUrl = env.TAVELO_REQUEST_URL ?? '';
  if (!/^https?:\/\/[^\s]+\/$/.test(requestUrl)) {
    throw new SettingError(
      'TAVELO_REQUEST_URL must be an http(s) URL that ends with "/", e.g. http://localhost:8082/.',
    );
  }
  return {
    requestUrl,
    key: secret(env, 'TAVELO_KEY'),
    md5Key: secret(env, 'TAVELO_MD5KEY'),
    iv: secret(env, 'TAVELO_IV'),
    operatorWeb: env.TAVELO_OPERATOR_WEB ?? 'www.tavelo.example',
    operatorTel: env.TAVELO_OPERATOR_TEL ?? '400-800-0106',
  };
}
