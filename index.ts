import type { registerRootComponent as Register } from 'expo';
import { OlvantaApp } from './src/app/OlvantaApp';

// The launcher's own module rather than the package's index, which would bring the native-module
// layer into the web page's first script; the launcher sets up what chunk loading needs.
const registerRootComponent: typeof Register = require('expo/src/launch/registerRootComponent').default;

// A web build made with EXPO_PUBLIC_OLV_KIT_GALLERY=1 shows the component gallery instead of the app.
if (process.env.EXPO_PUBLIC_OLV_KIT_GALLERY === '1') {
  registerRootComponent(require('./src/widgets/glass/KitGallery').KitGallery);
} else {
  registerRootComponent(OlvantaApp);
}
