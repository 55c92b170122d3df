import type { ImageRequireSource } from 'react-native';

/** The office's square logo. */
export const OFFICE_LOGO: ImageRequireSource = require('../../assets/images/logo.png');
