import type { ConfigContext, ExpoConfig } from 'expo/config';
// Plain JSON: Expo evaluates this file on its own and cannot load the app's TypeScript modules.
import demoSettings from './src/service/demoSettings.json';

/** Hosts of the developer's machine and of emulators; an app built for an office never uses them. */
const LOCAL_HOSTS = /^(localhost|127(\.\d+){3}|\[::1\]|10\.0\.[23]\.2)$/i;

function serviceAddressProblem(baseUrl: string | undefined): string | null {
  const name = 'EXPO_PUBLIC_SERVICE_BASE_URL';
  if (!baseUrl) return `${name} is not set: give the office service's https address.`;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `${name} "${baseUrl}" is not a valid address.`;
  }
  if (url.protocol !== 'https:') return `${name} "${baseUrl}" must use https.`;
  if (LOCAL_HOSTS.test(url.hostname)) {
    return `${name} "${baseUrl}" is an address of the build machine or an emulator.`;
  }
  return null;
}

function apiKeyProblem(apiKey: string | undefined): string | null {
  const name = 'EXPO_PUBLIC_API_KEY';
  if (!apiKey) return `${name} is not set: give the office service's key.`;
  if (apiKey === demoSettings.apiKey) return `${name} is the public demo key.`;
  if (!/^[A-Za-z0-9]{40}$/.test(apiKey)) return `${name} must be 40 letters and digits.`;
  return null;
}

function textProblem(name: string, value: string | undefined, demo: string): string | null {
  if (!value) return `${name} is not set.`;
  if (value === demo) return `${name} is the demo value.`;
  return null;
}

/**
 * Why these build settings are not a real office's, one text a problem; none when they are. A
 * release build names the office's https service, its own key, postal address and hotline.
 */
export function releaseSettingsProblems(env: Record<string, string | undefined>): string[] {
  const value = (name: string) => env[name]?.trim() || undefined;
  return [
    serviceAddressProblem(value('EXPO_PUBLIC_SERVICE_BASE_URL')),
    apiKeyProblem(value('EXPO_PUBLIC_API_KEY')),
    textProblem(
      'EXPO_PUBLIC_OFFICE_ADDRESS',
      value('EXPO_PUBLIC_OFFICE_ADDRESS'),
      demoSettings.officeAddress,
    ),
    textProblem(
      'EXPO_PUBLIC_HOTLINE_NUMBER',
      value('EXPO_PUBLIC_HOTLINE_NUMBER'),
      demoSettings.hotlineNumber,
    ),
  ].filter((problem): problem is string => problem !== null);
}

/**
 * app.json as it is. A release build (APP_VARIANT=release, as `npm run build:android:release`
 * sets it) stops unless the office's own settings are given, so that no such build silently
 * carries the demo key or an address of the build machine.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  if (process.env.APP_VARIANT === 'release') {
    const problems = releaseSettingsProblems(process.env);
    if (problems.length > 0) {
      throw new Error(
        `A release build needs the office's own settings:\n- ${problems.join('\n- ')}\n` +
          'Set them in the environment (README, Settings) and build again.',
      );
    }
  }
  return config as ExpoConfig;
};
