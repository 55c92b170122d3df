import assert from 'node:assert/strict';
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { bundleOf, exportApp } from './exportApp';

/**
 * Web exports that share one metro cache, one after another and two at once, each for another
 * office: every bundle must carry the address and key it was built with, and none of the others'.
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
  return exportApp({ platform: 'web', outputDir: build.outputDir, env, cacheDir });
}

function checkBundle(build: Build, builds: Build[]) {
  const code = fs.readFileSync(bundleOf(build.outputDir, 'web'), 'utf8');
  assert.ok(code.includes(build.baseUrl), `${build.name} lacks its address ${build.baseUrl}`);
  assert.ok(code.includes(build.apiKey), `${build.name} lacks its key`);
  for (const other of builds.filter((each) => each !== build)) {
    assert.ok(!code.includes(other.baseUrl), `${build.name} carries ${other.name}'s address`);
    assert.ok(!code.includes(other.apiKey), `${build.name} carries ${other.name}'s key`);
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
      { name: 'export after another holds its own settings', build: second },
      { name: 'first export holds its own settings', build: first },
      { name: 'exports at once hold their own settings', build: third },
    ];
    let failed = 0;
    for (const check of checks) {
      try {
        checkBundle(check.build, builds);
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
