import { registerRootComponent } from 'expo';
import { OlvantaApp } from './src/app/OlvantaApp';

registerRootComponent(OlvantaApp);
