/** App tests: jest-expo with React Native Testing Library. Server, function and browser tests run under Vitest. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/app'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/src/test_setup.ts'],
  // The first render of a screen loads the whole UI kit; on a busy CI machine that alone can pass
  // jest's 5 s default.
  testTimeout: 30_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|@react-native-async-storage/.*|@react-native-google-signin/.*|@noble/.*|standard-navigation)',
  ],
};
