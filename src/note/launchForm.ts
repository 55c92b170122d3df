import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { settings } from '../service/settings';

/** The passport application form, a PDF document on the office's web site. */
export const FORM_ADDRESS = `${settings.serviceBaseUrl}/uploads/statis/ba0176d5cbd2cefc06f92578ab8260e9.pdf`;

/** Opens the application form outside the app: the device's own handler, or a new browser tab. */
export async function launchURL(): Promise<void> {
  if (!(await Linking.canOpenURL(FORM_ADDRESS))) {
    throw new Error(`Could not launch ${FORM_ADDRESS}`);
  }
  if (Platform.OS === 'web') {
    // Linking.openURL would load the form in the app's own tab, in place of the app.
    window.open(FORM_ADDRESS, '_blank', 'noopener');
    return;
  }
  await Linking.openURL(FORM_ADDRESS);
}
