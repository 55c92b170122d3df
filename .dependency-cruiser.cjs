// The import rules of the house (README, "Layout"), checked by `npm run lint`.
const fs = require('node:fs');

// Every folder of src/ but these is a screen.
const NOT_SCREENS = ['main', 'provider', 'components', 'test'];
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
      comment: 'Imports run main → screens → components → provider: only main composes the app.',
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
      comment: 'The holders and the service code know no screen and no shared UI.',
      severity: 'error',
      from: { path: '^src/provider/', pathNot: TESTS },
      to: { path: `${SCREEN}|^src/components/` },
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
