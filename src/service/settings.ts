import demoSettings from './demoSettings.json';

/**
 * Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables when the bundle is built, so each
 * must be read with its literal name.
 */
export type Settings = {
  serviceBaseUrl: string;
  apiKey: string;
  officeAddress: string;
  hotlineNumber: string;
  /** The office's IANA time zone: arrival times are its clock times. */
  officeTimeZone: string;
};

/** The demo's settings, used for any that is not set; release builds refuse them (app.config.ts). */
const DEMO_SETTINGS: Settings = demoSettings;

export const settings: Settings = {
  serviceBaseUrl: (
    process.env.EXPO_PUBLIC_SERVICE_BASE_URL || DEMO_SETTINGS.serviceBaseUrl
  ).replace(/\/+$/, ''),
  apiKey: process.env.EXPO_PUBLIC_API_KEY || DEMO_SETTINGS.apiKey,
  officeAddress: process.env.EXPO_PUBLIC_OFFICE_ADDRESS || DEMO_SETTINGS.officeAddress,
  hotlineNumber: process.env.EXPO_PUBLIC_HOTLINE_NUMBER || DEMO_SETTINGS.hotlineNumber,
  officeTimeZone: process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE || DEMO_SETTINGS.officeTimeZone,
};

// Hosts that never leave the device or the developer's machine: the emulator reaches its host at
// 10.0.2.2 (10.0.3.2 on Genymotion).
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '10.0.3.2']);

/**
 * Why the service address must not be used, or null when it may. Passport numbers travel with the
 * calls, so anything but a local address must be https.
 */
export function serviceAddressProblem(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `EXPO_PUBLIC_SERVICE_BASE_URL "${baseUrl}" is not a valid address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return null;
  return `EXPO_PUBLIC_SERVICE_BASE_URL "${baseUrl}" must use https (plain http is allowed only for localhost and the emulator's host).`;
}
