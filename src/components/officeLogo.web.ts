import type { ImageURISource } from 'react-native';

/**
 * The office's square logo, in the browser the copy the web page's own splash shows before the
 * script runs: one address, so the browser fetches it once.
 */
export const OFFICE_LOGO: ImageURISource = { uri: '/splash-logo.png' };
