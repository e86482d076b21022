// `npm run dev`: Vite's server with hot reload in front of the sandbox. The page talks to its own
// origin and Vite forwards the operations, the hosted pages and the sandbox extras to the server
// the settings name (the sandbox started by `npm start`, unless TAVELO_REQUEST_URL says
// otherwise). The sandbox's checks against pages of other origins stay as they are: to the
// browser every request is same-origin, and that is what its fetch metadata tells the sandbox.
import type { ProxyOptions, ServerOptions } from 'vite';
import { catalogue } from '../src/core/catalogue.ts';
import type { HostedPagePath } from '../src/core/hosted-params.ts';

// A record, so a hosted page added to the shared parameters fails the typecheck until listed.
const HOSTED: Record<HostedPagePath, true> = {
  mobileYeepayInvest: true,
  'risk/rechargeMobile': true,
  atonceEssayMobile: true,
  'yeepaymoble/yeepaymobleRegister': true,
};

/** Paths the sandbox answers and Vite does not: operations, hosted pages and their forms, extras. */
export const SANDBOX_PATHS: readonly string[] = [
  ...Object.keys(catalogue),
  ...Object.keys(HOSTED),
  'custody',
  'dev',
];

const DEFAULT_DEV_PORT = 5173;

export interface DevSandbox {
  /** The address the page sends its requests to: the dev server itself. */
  requestUrl: string;
  server: ServerOptions;
}

/** The dev server's port and forwarding, for the server the settings name. */
export function devSandbox(env: Record<string, string | undefined>): DevSandbox {
  const port = Number(env.TAVELO_DEV_PORT || DEFAULT_DEV_PORT);
  const target = env.TAVELO_REQUEST_URL ?? '';
  const forward: ProxyOptions = {
    target,
    // The sandbox knows itself by its own Host; https servers need it for their certificate.
    changeOrigin: true,
    secure: true,
  };
  const proxy: Record<string, ProxyOptions> = {};
  for (const path of SANDBOX_PATHS) {
    // Exactly the path, or below it: `^/dev(/|$|\?)`, never `/devices.png`.
    const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    proxy[`^/${escaped}(?:[/?]|$)`] = forward;
  }
  return {
    requestUrl: `http://localhost:${String(port)}/`,
    // Strict: the client is built for this port, so another one would talk to nobody.
    server: { host: 'localhost', port, strictPort: true, proxy },
  };
}
