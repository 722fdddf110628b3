// The app opens no screen from a link: no route reads a URL, so no activity answers browsable
// VIEW intents (a custom scheme or a web address). Prebuild only ever adds schemes, so one left
// in an older native project is dropped here too.
const { withAndroidManifest } = require('expo/config-plugins');

function isLinkEntry(intentFilter) {
  const actions = (intentFilter.action ?? []).map((action) => action.$?.['android:name']);
  const categories = (intentFilter.category ?? []).map((category) => category.$?.['android:name']);
  return actions.includes('android.intent.action.VIEW') && categories.includes('android.intent.category.BROWSABLE');
}

module.exports = function withNoLinkEntry(config) {
  return withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      for (const activity of application.activity ?? []) {
        if (!activity['intent-filter']) continue;
        activity['intent-filter'] = activity['intent-filter'].filter((intentFilter) => !isLinkEntry(intentFilter));
        if (activity['intent-filter'].length === 0) delete activity['intent-filter'];
      }
    }
    return mod;
  });
};
