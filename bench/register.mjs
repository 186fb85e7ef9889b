/*
 * Preloaded with --import, it installs the TypeScript hooks before the bench file loads.
 */
import { register } from 'node:module';

register('./ts_hooks.mjs', import.meta.url);
