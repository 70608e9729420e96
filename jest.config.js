const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-svg|fast-check|pure-rand))',
];

/** @type {import('jest').Config} */
module.exports = {
  // The first render of a screen loads a large module graph; under a full parallel run on CI
  // that can take several seconds, which is load, not a fault. Jest's own worker count (one
  // fewer than the cores) is kept: a file is slower beside more workers, the run still faster.
  testTimeout: 20000,
  reporters: ['default', '<rootDir>/test/summary-reporter.js'],
  projects: [
    {
      displayName: 'app',
      // Each project maps only its own folders: a map of node_modules is not needed to resolve
      // packages and costs every run its crawl.
      roots: ['<rootDir>/src', '<rootDir>/test'],
      preset: 'jest-expo',
      testEnvironment: '<rootDir>/test/environment.js',
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      transformIgnorePatterns,
      clearMocks: true,
    },
    {
      // The sandbox backend is plain Node: no React Native preset, real fetch.
      displayName: 'sandbox',
      roots: ['<rootDir>/sandbox'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/sandbox/**/*.test.ts'],
      clearMocks: true,
    },
    {
      // Build and check scripts run in plain Node.
      displayName: 'scripts',
      roots: ['<rootDir>/scripts'],
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      clearMocks: true,
    },
  ],
};
