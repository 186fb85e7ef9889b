/*
 * Registers the app's root component with Expo, which mounts it at startup.
 */
import { registerRootComponent } from 'expo';

import { KelvoraApp } from './app/app';

registerRootComponent(KelvoraApp);
