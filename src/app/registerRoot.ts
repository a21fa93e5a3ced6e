// Phones launch through the package's index, which sets up its native-module layer first.
export { registerRootComponent } from 'expo';
