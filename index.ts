import { registerRootComponent } from 'expo';

import App from './src/core/root/app';

registerRootComponent(App);
