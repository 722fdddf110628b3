import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { preferChineseTextFaces } from '@/platform/documentFonts';

preferChineseTextFaces();
registerRootComponent(App);
