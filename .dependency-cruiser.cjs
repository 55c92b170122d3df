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

module.exports = {
  forbidden: [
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
