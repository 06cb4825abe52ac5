// The schedule and date tests run in a zone with daylight saving, so clock-change days are real.
process.env.TZ = "Europe/Kyiv";

module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/scripts/jest/environment.js',
  setupFilesAfterEnv: ['./jest.setup.ts'],
  // Sized for a busy shared machine, where a test that takes a second on a quiet one may take
  // ten; a test waits for what it expects to see, never for this.
  testTimeout: 60000,
  // A worker that has grown past this after a test file is replaced by a fresh one. A worker
  // process ends only once its whole heap is freed, and one that ran a dozen of the screen
  // suites holds a gigabyte: it then takes longer to end than jest waits before it ends the
  // worker by force.
  workerIdleMemoryLimit: '384MB',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx', '<rootDir>/service/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|date-fns|uuid|fflate|@noble/ciphers))',
  ],
  moduleNameMapper: {
    '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  cacheDirectory: '<rootDir>/.cache/jest',
};
