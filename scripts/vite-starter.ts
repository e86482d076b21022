// Build plugin: the page's first requests leave from an inline script, before the boot script
// has arrived (see src/core/early-requests.ts). The update check's parameters are sealed here,
// once per build, with the deployment's settings.
import type { Plugin } from 'vite';
import { CARE_CLASS, CARE_KEY } from '../src/core/care-keys.ts';
import type { DeploySettings } from '../src/core/deploy-settings.ts';
import { starterScript } from '../src/core/early-requests.ts';
import { makeEnvelope, ParamMap } from '../src/core/envelope.ts';

export interface StarterSettings {
  deploy: () => DeploySettings;
  versionCode: number;
  sessionName: string;
}

/** The update check's sealed parameters: the same in every run of a build. */
export function updateDataFor({ deploy, versionCode }: StarterSettings): string {
  const map = new ParamMap();
  map.put('versionCode', versionCode);
  return makeEnvelope(deploy()).createReqData(map);
}

/** The inline script's text for these settings. */
export function starterFor(settings: StarterSettings): string {
  const { deploy, sessionName } = settings;
  return starterScript({
    requestUrl: deploy().requestUrl,
    updateData: updateDataFor(settings),
    sessionName,
    care: { key: CARE_KEY, className: CARE_CLASS },
  });
}

/**
 * Puts the script right after the character set, so the requests leave as the
 * head is parsed. Built pages only: the dev server's page has no policy and
 * the boot script sends its own requests.
 */
export function starter(settings: StarterSettings): Plugin {
  return {
    name: 'tavelo-starter',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /(<meta charset="utf-8"\s*\/?>)/i,
          `$1\n    <script>${starterFor(settings)}</script>`,
        ),
    },
  };
}

const SEALED_MODULE = 'virtual:update-check';
const SEALED_RESOLVED = `\0${SEALED_MODULE}`;

/**
 * `virtual:update-check`: the update check's parameters sealed once, at build
 * (and by the dev server), so the start sends them without setting up the
 * cipher before the first screen shows.
 */
export function sealedUpdateCheck(settings: StarterSettings): Plugin {
  return {
    name: 'tavelo-update-check',
    resolveId: (id) => (id === SEALED_MODULE ? SEALED_RESOLVED : undefined),
    load: (id) =>
      id === SEALED_RESOLVED
        ? `export const versionCode = ${JSON.stringify(settings.versionCode)};\nexport const sealed = ${JSON.stringify(updateDataFor(settings))};`
        : undefined,
  };
}
