import type { ImageSourcePropType } from 'react-native';

/** The office logo of the splash, the sign-in forms and the cancellation dialog. */
export const APP_LOGO: ImageSourcePropType = require('../../assets/images/logo.png');
