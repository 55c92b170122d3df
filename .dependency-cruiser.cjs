// The import rules of the house (README, "Layout"), checked by `npm run lint`.
const fs = require('node:fs');

// Below the holders: talking to the office, the app's rules, the stack's routes, device glue.
const LOWER = ['service', 'rules', 'navigation', 'device'];
// Every folder of src/ but these is a screen.
const NOT_SCREENS = ['main', 'provider', 'components', 'test', ...LOWER];
const screens = fs
  .readdirSync('src', { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !NOT_SCREENS.includes(entry.name))
  .map((entry) => entry.name);
const SCREEN = `^src/(${screens.join('|')})/`;
const TESTS = '\\.test\\.tsx?$|^src/test/';

// The service's folders from the bottom up: each imports only the folders before it (and the
// settings, config.ts and calendar.ts). The plumbing first, then the console's shell and the
// staff it serves, then the office's domains, then what puts the service together.
const SERVICE_ORDER = [
  ['db', 'limits', 'monitoring', 'http', 'ws', 'messages', 'pages'],
  ['devices', 'staff', 'console'],
  ['tickets', 'accounts', 'schedule', 'draw', 'booking', 'walkIns', 'counter', 'board'],
  ['deletion', 'officeInfo'],
  ['demo', 'commands'],
].flat();
// Top-level modules that compose the service; no folder imports them.
const SERVICE_COMPOSITION = ['app', 'main', 'office', 'staffConsole', 'loggedUrl'];
const serviceOrderRules = SERVICE_ORDER.map((folder, at) => ({
  name: `service-${folder}-imports-above`,
  comment: `server/src/${folder}/ imports only the folders before it in the service's order.`,
  severity: 'error',
  from: { path: `^server/src/${folder}/` },
  to: {
    path: [
      ...SERVICE_ORDER.slice(at + 1).map((above) => `^server/src/${above}/`),
      `^server/src/(${SERVICE_COMPOSITION.join('|')})\\.ts$`,
    ],
  },
}));

module.exports = {
  forbidden: [
    ...serviceOrderRules,
    {
      name: 'service-folder-unordered',
      comment: 'Every folder of server/src/ has its place in the order above.',
      severity: 'error',
      from: { path: '^server/src/[^/]+/', pathNot: `^server/src/(${SERVICE_ORDER.join('|')})/` },
      to: {},
    },
    {
      name: 'no-circular',
      comment: 'A module never reaches itself through its imports, type imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screen-imports-screen',
      comment: 'No screen imports another: what two screens share goes to components/.',
      severity: 'error',
      from: { path: SCREEN, pathNot: TESTS },
      to: { path: SCREEN, pathNot: '^src/$1/' },
    },
    {
      name: 'below-main-imports-main',
      comment:
        'Imports run main → screens → components → provider → lower folders: only main composes the app.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/main/|${TESTS}` },
      to: { path: '^src/main/' },
    },
    {
      name: 'components-import-screens',
      severity: 'error',
      from: { path: '^src/components/', pathNot: TESTS },
      to: { path: SCREEN },
    },
    {
      name: 'provider-imports-ui',
      comment: 'The holders know no screen and no shared UI.',
      severity: 'error',
      from: { path: '^src/provider/', pathNot: TESTS },
      to: { path: `${SCREEN}|^src/components/` },
    },
    {
      name: 'lower-imports-above',
      comment:
        'Service, rules, navigation and device code know no screen, no shared UI and no holder.',
      severity: 'error',
      from: { path: `^src/(${LOWER.join('|')})/`, pathNot: TESTS },
      to: { path: `${SCREEN}|^src/(components|provider)/` },
    },
    {
      name: 'app-service-imports-rules',
      comment: 'The rules read service records; the service code never reads the rules.',
      severity: 'error',
      from: { path: '^src/service/', pathNot: TESTS },
      to: { path: '^src/rules/' },
    },
    {
      name: 'device-and-navigation-stand-alone',
      comment: 'Device glue and the stack routes import no other folder of the app.',
      severity: 'error',
      from: { path: '^src/(device|navigation)/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/$1/' },
    },
    {
      name: 'app-and-service-apart',
      comment: 'The app and the service meet only in packages/shared.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'service-imports-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'shared-stands-alone',
      comment: 'packages/shared is read by both sides and imports neither.',
      severity: 'error',
      from: { path: '^packages/shared/' },
      to: { path: '^(src|server)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-e2e|coverage)/' },
    // Type-only imports tie modules together as much as any other.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.tsx', '.ts', '.js', '.cjs', '.json'],
    },
  },
};
