// Two projects: plain Node for the core and the sandbox (real HTTP, no Expo preset),
// and jest-expo for components.
// preserveEnvVars keeps process.env.EXPO_PUBLIC_* as plain reads under Node.
const nodeTransform = {
  '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { preserveEnvVars: true } }],
};
// @material/material-color-utilities ships untranspiled ES modules; both projects must transform it.
const expoTransformIgnore = require('jest-expo/jest-preset').transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('(?!(', '(?!(@material/material-color-utilities|')
    : pattern,
);

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sandbox/**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: ['/node_modules/(?!@material/material-color-utilities/)'],
    },
    {
      displayName: 'components',
      preset: 'jest-expo',
      transformIgnorePatterns: expoTransformIgnore,
      // Paper's icon library is the app's icon table, as in metro.config.js.
      moduleNameMapper: {
        '^@react-native-vector-icons/material-design-icons$':
          '<rootDir>/src/widgets/glass/paperIconLibrary.ts',
      },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
