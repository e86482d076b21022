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

/** The inline script's text for these settings. */
export function starterFor({ deploy, versionCode, sessionName }: StarterSettings): string {
  const settings = deploy();
  const map = new ParamMap();
  map.put('versionCode', versionCode);
  return starterScript({
    requestUrl: settings.requestUrl,
    updateData: makeEnvelope(settings).createReqData(map),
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
