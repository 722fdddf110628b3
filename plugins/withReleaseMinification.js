// Release builds are shrunk with R8 (code) and resource shrinking; the template reads both
// switches from gradle.properties and leaves them off.
const { withGradleProperties } = require('expo/config-plugins');

const RELEASE_SHRINKING = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

module.exports = function withReleaseMinification(config) {
  return withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(RELEASE_SHRINKING)) {
      const existing = mod.modResults.find((item) => item.type === 'property' && item.key === key);
      if (existing) existing.value = value;
      else mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
};
