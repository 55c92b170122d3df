// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'server/data/*', 'coverage/*'],
  },
  {
    rules: {
      // Metro bundles the whole of a package root that is imported, used or not; each phone
      // metadata set comes in full, and each icon family brings its font into the Android build.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'date-fns',
              message: "Import each function from its own module: 'date-fns/format'.",
            },
            {
              name: 'date-fns/locale',
              message: "Import the one locale: 'date-fns/locale/en-US'.",
            },
            ...['libphonenumber-js', 'libphonenumber-js/max', 'libphonenumber-js/min'].map(
              (name) => ({
                name,
                message:
                  "The phone input's metadata is 'libphonenumber-js/mobile'; another set adds its own.",
              }),
            ),
            ...[
              '@expo/vector-icons',
              '@expo/vector-icons/MaterialIcons',
              '@expo/vector-icons/MaterialCommunityIcons',
            ].map((name) => ({
              name,
              message:
                'Draw icons with components/MaterialIcons: Material icons with only the glyphs the app draws.',
            })),
          ],
        },
      ],
    },
  },
]);
