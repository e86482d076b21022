// The structure of src/ and server/ (tests and test fixtures left out), checked by
// `npm run lint:imports`. Each rule's comment is what a broken rule prints.
import type { IConfiguration } from 'dependency-cruiser';

const SCREENS = '^src/(screens|membership|custody)/';
/** The client modules the sandbox shares: no browser, no client state. */
const SHARED_CORE = `^src/core/(${[
  'catalogue',
  'cents',
  'date-text',
  'deploy-settings',
  'envelope',
  'hosted-params',
  'identity-rules',
  'key-order',
  'messages',
  'money-text',
  'new-members',
  'records',
  'rules',
  'sale-rules',
].join('|')})\\.ts$`;
/** The build's own modules: the root's configuration files and scripts/. */
const TOOLING = ['^[^/]+\\.ts$', '^scripts/'];
const APP = '^(src|server)/';

const config: IConfiguration = {
  forbidden: [
    {
      name: 'no-circle',
      comment: 'an import circle (type-only and dynamic imports count too)',
      severity: 'error',
      from: { path: APP },
      to: { circular: true },
    },
    {
      name: 'core-above-screens',
      comment: 'src/core/ may not import src/screens/, src/membership/, src/custody/ or src/shell/',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: [SCREENS, '^src/shell/'] },
    },
    {
      name: 'shell-above-screens',
      comment: 'src/shell/ may not import src/screens/, src/membership/ or src/custody/',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: SCREENS },
    },
    {
      name: 'client-without-server',
      comment: 'src/ may not import server/',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'repo-below-domain',
      comment: 'server/repo/ may not import server/domain/ or server/plugins/',
      severity: 'error',
      from: { path: '^server/repo/' },
      to: { path: ['^server/domain/', '^server/plugins/'] },
    },
    {
      name: 'plugins-apart',
      comment: 'a plugin may not import another plugin',
      severity: 'error',
      from: { path: '^server/plugins/' },
      to: { path: '^server/plugins/' },
    },
    {
      name: 'registry-from-main',
      comment: 'only src/main.ts may import src/screens/registry.ts, which loads every screen',
      severity: 'error',
      from: { path: APP, pathNot: '^src/main\\.ts$' },
      to: { path: '^src/screens/registry\\.ts$' },
    },
    {
      name: 'server-through-shared-core',
      comment: 'server/ may import of src/ only the shared core modules (SHARED_CORE)',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: SHARED_CORE },
    },
    {
      name: 'shared-core-closed',
      comment: 'a shared core module may import only other shared core modules of src/',
      severity: 'error',
      from: { path: SHARED_CORE },
      to: { path: '^src/', pathNot: SHARED_CORE },
    },
    {
      name: 'build-apart-from-server',
      comment:
        'the build may import of server/ only server/infra/settings.ts and server/infra/csp.ts',
      severity: 'error',
      from: { path: TOOLING },
      to: { path: '^server/', pathNot: '^server/infra/(settings|csp)\\.ts$' },
    },
  ],
  options: {
    // Type-only imports tie the layers as much as any.
    tsPreCompilationDeps: true,
    // Modules only: packages, node: built-ins, `?raw` texts, styles and `virtual:` modules
    // are no layer of ours.
    includeOnly: { path: '\\.ts$' },
    exclude: { path: ['\\.(test|spec)\\.ts$', '\\.d\\.ts$', '^src/test/'] },
    doNotFollow: { path: 'node_modules' },
    skipAnalysisNotInRules: true,
    progress: { type: 'none' },
  },
};

export default config;
