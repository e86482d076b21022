import { readDeploySettings } from './deploy-settings';
import { SESSION_NAME, VERSION } from './build-values';

const deploy = readDeploySettings(import.meta.env);

/** Build-time settings of the client; `postSession` alone changes at run time. */
export interface Config {
  /** Server base URL ending with "/"; operation paths are appended directly. */
  requestUrl: string;
  /** When on, the transport adds the stored session id to every request. */
  postSession: boolean;
  /** Whole-number build number sent by the update check. */
  versionCode: number;
  /** Store key and reply field of the session id. */
  sessionName: string;
  /** Version name that goes with `versionCode`. */
  version: string;
  /** Server host name. */
  domain: string;
  /** Operator's web address shown on the about screen. */
  operatorWeb: string;
  /** Operator's telephone shown on the about screen. */
  operatorTel: string;
}

export const config: Config = {
  requestUrl: deploy.requestUrl,
  postSession: false,
  versionCode: VERSION.code,
  sessionName: SESSION_NAME,
  version: VERSION.name,
  domain: new URL(deploy.requestUrl).hostname,
  operatorWeb: deploy.operatorWeb,
  operatorTel: deploy.operatorTel,
};

/** Envelope secrets; read only by the envelope module. */
export const sealing = { key: deploy.key, md5Key: deploy.md5Key, iv: deploy.iv } as const;
