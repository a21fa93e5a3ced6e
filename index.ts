import { OlvantaApp } from './src/app/OlvantaApp';
import { registerRootComponent } from './src/app/registerRoot';

// A web build made with EXPO_PUBLIC_OLV_KIT_GALLERY=1 shows the component gallery instead of the app.
if (process.env.EXPO_PUBLIC_OLV_KIT_GALLERY === '1') {
  registerRootComponent(require('./src/widgets/glass/KitGallery').KitGallery);
} else {
  registerRootComponent(OlvantaApp);
}
