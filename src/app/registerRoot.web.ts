import type { registerRootComponent as Register } from 'expo';

// The launcher's own module rather than the package's index, which would bring the native-module
// layer into the web page's first script; the launcher sets up what chunk loading needs.
export const registerRootComponent: typeof Register =
  require('expo/src/launch/registerRootComponent').default;
