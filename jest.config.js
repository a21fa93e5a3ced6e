// Two projects: plain Node for the core and the sandbox (real HTTP, no Expo preset),
// and jest-expo for components.
// preserveEnvVars keeps process.env.EXPO_PUBLIC_* as plain reads under Node.
// Both projects turn the app's `import()` (one chunk each in the web build) into a require.
const dynamicImport = require.resolve('./scripts/dynamicImportToRequire.js');
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    { presets: ['babel-preset-expo'], plugins: [dynamicImport], caller: { preserveEnvVars: true } },
  ],
};
const expoPreset = require('jest-expo/jest-preset');
const expoTransform = Object.fromEntries(
  Object.entries(expoPreset.transform).map(([pattern, transformer]) =>
    Array.isArray(transformer) && transformer[0] === 'babel-jest'
      ? [
          pattern,
          ['babel-jest', { ...transformer[1], plugins: [...(transformer[1].plugins ?? []), dynamicImport] }],
        ]
      : [pattern, transformer],
  ),
);
// @material/material-color-utilities ships untranspiled ES modules; both projects must transform it.
const expoTransformIgnore = expoPreset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('(?!(', '(?!(@material/material-color-utilities|')
    : pattern,
);

module.exports = {
  // A worker's heap grows by tens of MB with each test file (garbage the collector leaves while
  // memory is plentiful), to about 1 GB by the end of a run. A worker leaves at the end by letting
  // its event loop run empty, and tearing down such a heap takes Node some hundred milliseconds, more
  // on a busy machine: past the 500 ms Jest waits before it kills the worker and warns that it
  // "failed to exit gracefully". Workers past this size after a test file are started afresh.
  workerIdleMemoryLimit: '400MB',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/sandbox/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: nodeTransform,
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      transform: expoTransform,
      transformIgnorePatterns: expoTransformIgnore,
      // Paper's icon library is the app's icon table, as in metro.config.js.
      moduleNameMapper: {
        '^@react-native-vector-icons/material-design-icons$':
          '<rootDir>/src/widgets/glass/paperIconLibrary.ts',
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/preloadLibraries.tsx'],
    },
  ],
};
