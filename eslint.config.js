// Lint keeps the architecture: screens reach device services and the backend only through
// their adapters and modules, and no module imports itself in a cycle.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'expo-localization',
  'expo-web-browser',
  'expo-font',
  '@supabase/supabase-js',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.nevia/**',
      'test-artifacts/**',
      'supabase/functions/*/index.ts',
    ],
  },
  {
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: [
      'src/nevia_chat/**',
      'src/welcome/**',
      'src/login/**',
      'src/create_account_login/**',
      'src/forgotpasswort/**',
      'src/update_password/**',
      'src/settings/**',
      'src/pages/**',
      'app/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceLibraries.map((name) => ({
            name,
            message:
              'Screens reach device services and the backend through src/ modules and adapters.',
          })),
        },
      ],
    },
  },
]);
