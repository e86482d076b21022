import { readDeploySettings } from './deploy-settings';
import { SESSION_NAME, VERSION } from './build-values';

const deploy = readDeploySettings(import.meta.env);

/**
 * Build-time settings of the client, fixed for the run. The session flag
 * `postSession` changes at run time, so the member store owns it.
 */
export interface Config {
  /** Server base URL ending with "/"; operation paths are appended directly. */
  readonly requestUrl: string;
  /** Whole-number build number sent by the update check. */
  readonly versionCode: number;
  /** Store key and reply field of the session id. */
  readonly sessionName: string;
  /** Version name that goes with `versionCode`. */
  readonly version: string;
  /** Server host name. */
  readonly domain: string;
  /** Operator's web address shown on the about screen. */
  readonly operatorWeb: string;
  /** Operator's telephone shown on the about screen. */
  readonly operatorTel: string;
}

export const config: Config = Object.freeze({
  requestUrl: deploy.requestUrl,
  versionCode: VERSION.code,
  sessionName: SESSION_NAME,
  version: VERSION.name,
  domain: new URL(deploy.requestUrl).hostname,
  operatorWeb: deploy.operatorWeb,
  operatorTel: deploy.operatorTel,
});

/** Envelope secrets; read only by the envelope module. */
export const sealing = { key: deploy.key, md5Key: deploy.md5Key, iv: deploy.iv } as const;
