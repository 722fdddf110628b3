// The photo-library plugin turns on legacy external storage, which would let the app read and write
// the whole shared storage on Android 10. Picking goes through the system picker and saving through
// the media store, so the app keeps to scoped storage.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withScopedStorageOnly(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    delete application.$['android:requestLegacyExternalStorage'];
    return mod;
  });
};
