const expoPreset = require('jest-expo/jest-preset');

/** Three layers: pure logic and screens, services against the emulators, browser journeys. */
const nodeProject = {
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
  // babel-preset-expo turns `process.env` into an import of expo/virtual/env, an ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

module.exports = {
  projects: [
    {
      displayName: 'unit',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/tests/unit/**/*.test.{ts,tsx}'],
      setupFiles: ['<rootDir>/tests/support/jestSetup.ts'],
      // Firebase ships one .mjs module; it goes through the same Babel step as the rest.
      transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-native-svg|firebase|@firebase/.*)',
      ],
    },
    {
      ...nodeProject,
      displayName: 'services',
      testMatch: ['<rootDir>/tests/services/**/*.test.ts'],
      globalSetup: '<rootDir>/tests/support/requireEmulators.js',
      // Each file on a Firestore database of its own.
      testEnvironment: '<rootDir>/tests/support/servicesEnvironment.js',
      setupFilesAfterEnv: ['<rootDir>/tests/support/firestoreLogSetup.ts'],
    },
    {
      ...nodeProject,
      displayName: 'e2e',
      testMatch: ['<rootDir>/tests/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/tests/support/requireEmulators.js',
      setupFilesAfterEnv: ['<rootDir>/tests/support/firestoreLogSetup.ts'],
    },
  ],
};
