import type { ImageSourcePropType } from 'react-native';

/** The office's square logo. */
export const OFFICE_LOGO: ImageSourcePropType = require('../../assets/images/logo.png');
