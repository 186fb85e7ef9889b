// OneSignal draws a push's status-bar icon from the drawable named
// ic_stat_onesignal_default when the app has one; without it Android shows a
// grey square. Small icons are white shapes on transparent: a shopping bag.
const { withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const ICON_NAME = 'ic_stat_onesignal_default';

const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M9,7.5V6.5a3,3 0,0 1,6 0v1h3.2l0.9,13.5H4.9L5.8,7.5ZM10.6,7.5h2.8V6.5a1.4,1.4 0,0 0,-2.8 0Z" />
</vector>
`;

module.exports = function withPushSmallIcon(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const drawable = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      mkdirSync(drawable, { recursive: true });
      writeFileSync(join(drawable, `${ICON_NAME}.xml`), ICON_XML);
      return modConfig;
    },
  ]);
};
