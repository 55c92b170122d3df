import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * What can be checked of the Android release without the Android SDK or the network: the build
 * profiles of eas.json, the app config as a release build resolves it, and the native project
 * `expo prebuild` writes from it (into a throwaway folder): target and compile SDK 36, and a
 * manifest that asks only for the permissions the app uses. The merged manifest of a real build
 * (with the libraries' own manifests) and the signing happen on the build service.
 */

const root = path.resolve(__dirname, '..');
const run = promisify(execFile);
/** What the app uses: the service, and the reminders (notifications, kept across a restart). */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/** Settings of a release build as the build service's secrets give them. */
const RELEASE_ENV = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_SERVICE_BASE_URL: 'https://antrean.example-office.org',
  EXPO_PUBLIC_API_KEY: 'ReleaseCheckKey0123456789abcdefghijklmno',
  EXPO_PUBLIC_OFFICE_ADDRESS: 'Jl. Pemeriksaan Rilis 1',
  EXPO_PUBLIC_HOTLINE_NUMBER: '+886 2 0000 0000',
};
const OFFLINE = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function checkProfiles(): void {
  const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
  const { development, preview, production } = eas.build;
  assert.equal(development.android.buildType, 'apk');
  assert.equal(preview.android.buildType, 'apk');
  assert.equal(production.android.buildType, 'app-bundle');
  assert.equal(production.autoIncrement, true, 'the version code goes up by itself');
  assert.equal(eas.cli.appVersionSource, 'remote', 'the build service keeps the version code');
  for (const profile of [preview, production]) {
    assert.equal(profile.env.APP_VARIANT, 'release', 'store builds check their settings');
    // Secrets come from the build service's environment, never from this file.
    assert.ok(!Object.keys(profile.env).some((name) => name.startsWith('EXPO_PUBLIC_')));
  }
}

async function checkConfig(): Promise<void> {
  const { stdout } = await run('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    env: { ...process.env, ...OFFLINE, ...RELEASE_ENV },
  });
  const config = JSON.parse(stdout);
  assert.equal(config.android.package, 'id.ravona.mobile');
  assert.deepEqual(config.runtimeVersion, { policy: 'fingerprint' });
  assert.deepEqual([...config.android.permissions].sort(), PERMISSIONS);
}

/** The project's config files beside a link to its node_modules, for prebuild to write into. */
function projectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravona-prebuild-'));
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'assets']) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.mkdirSync(path.join(dir, 'src/service'), { recursive: true });
  fs.copyFileSync(
    path.join(root, 'src/service/demoSettings.json'),
    path.join(dir, 'src/service/demoSettings.json'),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function checkPrebuild(): Promise<void> {
  const dir = projectCopy();
  try {
    // The template Expo ships with its own package: no download.
    const template = path.join(root, 'node_modules/expo/template.tgz');
    await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
      { cwd: dir, env: { ...process.env, ...OFFLINE, ...RELEASE_ENV } },
    );
    const android = path.join(dir, 'android');
    const properties = fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8');
    assert.match(properties, /^android\.targetSdkVersion=36$/m);
    assert.match(properties, /^android\.compileSdkVersion=36$/m);
    const manifest = fs.readFileSync(
      path.join(android, 'app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const asked = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?/g),
    ]
      .filter((match) => match[2] === undefined)
      .map((match) => match[1])
      .sort();
    assert.deepEqual(asked, PERMISSIONS);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  checkProfiles();
  await checkConfig();
  await checkPrebuild();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Android release checks passed: eas.json, release config, prebuild (${seconds} s)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
