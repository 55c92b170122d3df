import assert from 'node:assert/strict';
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { exportApp, webScriptsOf } from './exportApp';

/**
 * Web exports that share one metro cache, one after another and two at once, each for another
 * office: every bundle must carry the address and key it was built with, and none of the others'.
 * And the page of an export starts with the splash alone: the login comes in a script loaded while
 * the splash holds, the screens past it, with the libraries only they use, in another.
 */

type Build = { name: string; baseUrl: string; apiKey: string; outputDir: string };

function buildFor(root: string, name: string, port: number): Build {
  return {
    name,
    baseUrl: `http://localhost:${port}`,
    apiKey: `Build${name}Key`.padEnd(40, '0'),
    outputDir: path.join(root, name),
  };
}

function exportBuild(build: Build, cacheDir: string): Promise<void> {
  const env = { EXPO_PUBLIC_SERVICE_BASE_URL: build.baseUrl, EXPO_PUBLIC_API_KEY: build.apiKey };
  // The source maps tell which modules each script holds.
  return exportApp({
    platform: 'web',
    outputDir: build.outputDir,
    env,
    cacheDir,
    sourceMaps: true,
  });
}

function checkBundle(build: Build, builds: Build[]) {
  const { started, later } = webScriptsOf(build.outputDir);
  const code = [...started, ...later].map((file) => fs.readFileSync(file, 'utf8')).join('\n');
  assert.ok(code.includes(build.baseUrl), `${build.name} lacks its address ${build.baseUrl}`);
  assert.ok(code.includes(build.apiKey), `${build.name} lacks its key`);
  for (const other of builds.filter((each) => each !== build)) {
    assert.ok(!code.includes(other.baseUrl), `${build.name} carries ${other.name}'s address`);
    assert.ok(!code.includes(other.apiKey), `${build.name} carries ${other.name}'s key`);
  }
}

/** Modules that only the screens past the login use, each standing for a part left to later. */
const NOT_AT_START = [
  /^\/src\/dashboard\//,
  /^\/src\/booking\//,
  /\/node_modules\/react-native-reanimated\//,
  /\/node_modules\/react-native-gesture-handler\//,
  /\/node_modules\/@native-html\/render\//,
  /\/node_modules\/react-native-paper-dates\//,
  /\/node_modules\/date-fns\//,
];
/** What the login needs and the splash does not: left out of the script that draws the splash. */
const NOT_IN_FIRST_RUN = [
  /^\/src\/login\//,
  /\/node_modules\/react-native-paper\//,
  /\/node_modules\/@react-navigation\//,
  /\/node_modules\/libphonenumber-js\//,
  /\/node_modules\/zod\//,
];
/**
 * The scripts the page starts with, and the one of them that runs and draws the splash (their
 * sizes today: `npm run bench sizes`).
 */
const START_BYTES_BOUND = 450_000;
const FIRST_RUN_BYTES_BOUND = 450_000;

function checkSplit(build: Build) {
  const { started, later } = webScriptsOf(build.outputDir);
  assert.ok(later.length > 0, 'no script is left to load later: the export is one bundle');
  const sourcesOf = (files: string[]) =>
    files.flatMap((file) => JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')).sources as string[]);
  const atStart = sourcesOf(started);
  for (const pattern of NOT_AT_START) {
    const found = atStart.find((source) => pattern.test(source));
    assert.equal(found, undefined, `the first scripts hold ${found}, which the login does not use`);
  }
  const shared = started.find((file) => path.basename(file).startsWith('__common'));
  assert.equal(shared, undefined, 'the page starts with the shared modules of later scripts');
  const bytes = started.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  assert.ok(bytes < START_BYTES_BOUND, `the first scripts are ${bytes} bytes`);
  // The page runs its last start script; those before it only define modules.
  const firstRun = started.at(-1)!;
  const drawsSplash = sourcesOf([firstRun]);
  assert.ok(drawsSplash.includes('/src/splashscreen/SplashView.tsx'), 'the splash is not in it');
  for (const pattern of NOT_IN_FIRST_RUN) {
    const found = drawsSplash.find((source) => pattern.test(source));
    assert.equal(found, undefined, `the script that draws the splash holds ${found}`);
  }
  const firstRunBytes = fs.statSync(firstRun).size;
  assert.ok(
    firstRunBytes < FIRST_RUN_BYTES_BOUND,
    `the script that draws the splash is ${firstRunBytes} bytes`,
  );
  assert.ok(sourcesOf(later).includes('/src/login/Login.tsx'), 'the login is in no later script');
  assert.ok(sourcesOf(later).some((source) => /^\/src\/dashboard\//.test(source)));
}

/** The least a real entry runs in slices: the toolkit and the framework are hundreds of modules. */
const ENTRY_MODULES_AT_LEAST = 100;

/**
 * The start-up steps of metro/ read the bundler's output as it is today: its runtime's globals,
 * one module definition a line, the entry required on the script's last line. Should a new
 * bundler write otherwise, this fails, rather than the page quietly running as one long task.
 */
function checkStartInSlices(build: Build) {
  const { started, later } = webScriptsOf(build.outputDir);
  const entry = fs.readFileSync(started.at(-1)!, 'utf8');
  // The loader that laterScriptsInSlices.js wraps, set by one of the entry's modules.
  assert.match(entry, /globalThis\[`\$\{[^}]*\}__loadBundleAsync`\]=/, 'no script loader is set');
  assert.ok(entry.includes('function laterScriptsInSlices('), 'later scripts do not run in slices');
  const runner = /function inSlices\([^]*?\)\(\[([\d,]*)\],(\d+),\d+,function\(\)/.exec(entry);
  assert.ok(runner, 'the entry does not run in slices');
  const ids = runner[1]!.split(',').filter(Boolean);
  assert.ok(ids.length >= ENTRY_MODULES_AT_LEAST, `the entry runs only ${ids.length} modules`);
  const main = runner[2]!;
  assert.ok(!entry.split('\n').includes(`__r(${main});`), 'the entry is still required at once');
  for (const file of later) {
    const script = fs.readFileSync(file, 'utf8');
    assert.match(script, /^__d\(function/m, `${path.basename(file)} defines no module a line`);
  }
}

async function main(): Promise<number> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'ravona-build-settings-'));
  const cacheDir = path.join(root, 'metro-cache');
  const first = buildFor(root, 'First', 18081);
  const second = buildFor(root, 'Second', 18082);
  const third = buildFor(root, 'Third', 18083);
  const builds = [first, second, third];
  try {
    console.log('Exporting the web app three times with one shared cache ...');
    await exportBuild(first, cacheDir);
    await Promise.all([exportBuild(second, cacheDir), exportBuild(third, cacheDir)]);
    const checks = [
      {
        name: 'export after another holds its own settings',
        run: () => checkBundle(second, builds),
      },
      { name: 'first export holds its own settings', run: () => checkBundle(first, builds) },
      { name: 'exports at once hold their own settings', run: () => checkBundle(third, builds) },
      {
        name: 'the page draws the splash first, the login and the screens past it come later',
        run: () => checkSplit(first),
      },
      {
        name: "the bundler's output still has the shape the start-up steps read",
        run: () => checkStartInSlices(first),
      },
    ];
    let failed = 0;
    for (const check of checks) {
      try {
        check.run();
        console.log(`PASS  ${check.name}`);
      } catch (error) {
        failed += 1;
        console.log(`FAIL  ${check.name}\n      ${(error as Error).message}`);
      }
    }
    console.log(`${checks.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
