const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Release transforms write each EXPO_PUBLIC_* value into the code, but Metro's cache key leaves
// them out: a cached module would carry another build's service address or key. The cache is
// keyed by those values, and kept in the project instead of the machine's shared temporary folder
// (or where METRO_CACHE_DIR says: throwaway builds of the tests keep theirs apart).
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = crypto.createHash('sha256').update(publicSettings.join('\n')).digest('hex');
const ExpoFileStore = config.cacheStores[0].constructor;
config.cacheStores = [
  new ExpoFileStore({
    root: process.env.METRO_CACHE_DIR || path.join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];

// react-native-paper draws its own icons (back arrow, check boxes, search, calendar dialog) with
// MaterialCommunityIcons, a font of its own beside the Material icons the app already ships. Its
// requests for that family get a stand-in that draws them from Material icons (as in jest.config.js).
// Paper tries the family under both package names.
const PAPER_ICON = path.join(__dirname, 'src', 'components', 'PaperIcon.tsx');
const COMMUNITY_ICONS = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

// On web these packages would load their prebuilt CommonJS or module files. Their TypeScript
// source (what Android builds from) is ES modules, so unused code can be dropped from the bundle,
// and goes through our own worklets plugin, which leaves out on web the source text, location and
// source map each prebuilt carousel worklet carries for the UI thread.
const FROM_SOURCE_ON_WEB = new Map(
  [
    'react-native-reanimated-carousel',
    '@native-html/render',
    '@native-html/transient-render-engine',
    '@native-html/css-processor',
  ].map((name) => {
    const manifest = require.resolve(`${name}/package.json`);
    return [name, path.join(path.dirname(manifest), require(manifest)['react-native'])];
  }),
);

// The calendar dialog gets the app's own versions of some of its parts (see metro/calendarParts.js).
const CALENDAR_PARTS = new Map(
  require('./metro/calendarParts').map(({ request, replacement }) => [
    request,
    path.join(__dirname, replacement),
  ]),
);
const isCalendarDialog = (file) => /react-native-paper-dates[\\/]/.test(file);

// gesture-handler's one plain require of reanimated (see metro/reanimatedForGestures.js).
const GESTURES_REANIMATED = path.join(__dirname, 'metro', 'reanimatedForGestures.js');
const isGestureHandlerWrapper = (file) =>
  /react-native-gesture-handler\/.*\/reanimatedWrapper\.[jt]s$/.test(file);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.includes(moduleName)) return { type: 'sourceFile', filePath: PAPER_ICON };
  const calendarPart = CALENDAR_PARTS.get(moduleName);
  if (calendarPart && isCalendarDialog(context.originModulePath))
    return { type: 'sourceFile', filePath: calendarPart };
  if (moduleName === 'react-native-reanimated' && isGestureHandlerWrapper(context.originModulePath))
    return { type: 'sourceFile', filePath: GESTURES_REANIMATED };
  const source = platform === 'web' && FROM_SOURCE_ON_WEB.get(moduleName);
  return context.resolveRequest(context, source || moduleName, platform);
};

// The page loads only what draws the splash; the modules the app's script shares with the later
// screens' come with the app's (see metro/commonWithAppScript.js), and the modules of the entry
// and of every script loaded later run a few at a time (metro/entryInSlices.js). Both read the
// bundler's output as it is today (`npm run test:builds` checks it still is):
// WEB_START_IN_SLICES=0 exports the bundler's scripts as they come, should a new one differ.
if (process.env.WEB_START_IN_SLICES !== '0') {
  const { loadCommonWithAppScript } = require('./metro/commonWithAppScript');
  const { runEntryInSlices } = require('./metro/entryInSlices');
  const expoSerializer = config.serializer.customSerializer;
  config.serializer.customSerializer = Object.assign(async (...args) => {
    const output = await expoSerializer(...args);
    // The dev server gets its bundles as text, unsplit; exports get their scripts to rewrite.
    if (!Array.isArray(output?.artifacts)) return output;
    const [, , graph] = args;
    if (graph.transformOptions.platform !== 'web') return output;
    return { ...output, artifacts: runEntryInSlices(loadCommonWithAppScript(output.artifacts)) };
  }, expoSerializer);
}

module.exports = config;
