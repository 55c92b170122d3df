const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper draws its own icons (back arrow, check boxes, search, calendar dialog) with
// MaterialCommunityIcons, a font of 1.3 MB beside the Material icons the app already ships. Its
// requests for that family get a stand-in that draws them from Material icons (as in jest.config.js).
// Paper tries the family under both package names.
const PAPER_ICON = path.join(__dirname, 'src', 'components', 'PaperIcon.tsx');
const COMMUNITY_ICONS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

config.resolver.resolveRequest = (context, moduleName, platform) =>
  COMMUNITY_ICONS.includes(moduleName)
    ? { type: 'sourceFile', filePath: PAPER_ICON }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
