// Lint keeps the architecture: the folders of src/ stand in layers (src/README.md), each
// importing only the layers below it and never a neighbour on its own layer, so no two folders
// can import each other; screens reach device services and the backend only through their
// adapters and modules, and no module imports itself in a cycle.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-google-signin/google-signin',
  'expo-localization',
  'expo-web-browser',
  'expo-font',
  'expo-secure-store',
  'expo-crypto',
  '@supabase/supabase-js',
];

/**
 * The layers of src/, bottom first. A part is a folder or a file; `./src/ff/*` is the kit's own
 * files, without navigation below it.
 */
const kLayers = [
  { name: 'values', parts: ['./src/app_settings.ts', './src/app_state.ts', './src/core'] },
  { name: 'backend', parts: ['./src/backend'] },
  { name: 'auth', parts: ['./src/auth', './src/custom_code'] },
  { name: 'app kit', parts: ['./src/ff/*'] },
  { name: 'navigation', parts: ['./src/ff/nav'] },
  {
    name: 'screens',
    parts: [
      './src/nevia_chat',
      './src/welcome',
      './src/login',
      './src/create_account_login',
      './src/forgotpasswort',
      './src/update_password',
      './src/settings',
      './src/link_expired',
      './src/pages',
    ],
  },
  { name: 'start-up', parts: ['./src/main.tsx'] },
  { name: 'shell', parts: ['./src/shell'] },
  { name: 'route files', parts: ['./app'] },
];

const layerZones = kLayers.flatMap((layer, index) =>
  layer.parts.flatMap((target) => [
    ...kLayers.slice(index + 1).flatMap((above) =>
      above.parts.map((from) => ({
        target,
        from,
        message: `${above.name} stands above ${layer.name}; a layer imports only the layers below it.`,
      })),
    ),
    ...layer.parts
      .filter((neighbour) => neighbour !== target)
      .map((from) => ({
        target,
        from,
        message: `Two parts of ${layer.name} never import each other; move what both need to a layer below.`,
      })),
  ]),
);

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
    files: ['src/**', 'app/**'],
    // Tests and their support reach across the layers to set the app up.
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/test_support/**',
      'src/test_setup.ts',
      'src/nevia_chat/test_fakes.ts',
    ],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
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
      'src/link_expired/**',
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
