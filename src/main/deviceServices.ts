import * as Linking from 'expo-linking';

import { debugLog } from '../device/debugLog';
import { preferences } from '../device/preferences';

type DeviceService = { name: string; start: () => Promise<unknown> };

// The network-image cache needs no start-up of its own: expo-image keeps its disk cache itself.
const DEVICE_SERVICES: DeviceService[] = [
  { name: 'preference store', start: () => preferences.open() },
  { name: 'URL launcher', start: () => Linking.getInitialURL() },
];

/** Starts each device service in turn; one that fails is logged and the next one is started. */
export async function registerDeviceServices(services = DEVICE_SERVICES): Promise<void> {
  for (const service of services) {
    try {
      await service.start();
    } catch (error) {
      debugLog(`start-up: registering the ${service.name} failed`, error);
    }
  }
}
