import type { ImageSourcePropType } from 'react-native';

/**
 * In the browser, the copy that the page's own start-up picture has already loaded
 * (public/splash-logo.png, the same file; a test compares them), so that the logo is fetched once
 * rather than a second time under the bundle's name for it.
 */
export const APP_LOGO: ImageSourcePropType = { uri: '/splash-logo.png' };
