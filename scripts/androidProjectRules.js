// What the generated Android project must hold for a release build: each rule reads the project's
// files as text and names what is wrong. scripts/checkAndroidProject.mjs generates the project and
// reports; the rules stay free of I/O so that they can be tried on small fixtures.
const { AndroidConfig, XML } = require('expo/config-plugins');

const P = 'android.permission.';

// Every permission a release build may hold, and why. Anything else fails the check.
const ALLOWED_PERMISSIONS = {
  [`${P}INTERNET`]: { required: true, why: 'the API, images and hosted updates' },
  [`${P}ACCESS_NETWORK_STATE`]: { required: false, why: 'the image and update libraries look at the connection' },
  [`${P}POST_NOTIFICATIONS`]: { required: true, why: 'push notifications on Android 13+' },
  [`${P}VIBRATE`]: { required: false, why: 'notification vibration before Android 8' },
  [`${P}READ_MEDIA_IMAGES`]: { required: true, why: 'photo-library access limited to photos' },
  [`${P}READ_MEDIA_VISUAL_USER_SELECTED`]: { required: true, why: 'photo-library access to the photos the user selected' },
  // The photo library refuses to save without it below Android 13; Android 13+ needs nothing.
  [`${P}WRITE_EXTERNAL_STORAGE`]: { required: true, maxSdkVersion: 32, why: 'saving share images on Android 12 and older' },
};

// Must carry a removal marker, so that no library (the prebuilt ones included) brings them back.
const MUST_BE_REMOVED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'ACCESS_MEDIA_LOCATION',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'CAMERA',
  'RECORD_AUDIO',
  'RECEIVE_BOOT_COMPLETED',
].map((name) => P + name);

// Where an app keeps data: every one must be kept out of backups and device transfers.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const SIGNING_SETTINGS = ['TAVRINS_ANDROID_KEYSTORE', 'TAVRINS_ANDROID_KEYSTORE_PASSWORD', 'TAVRINS_ANDROID_KEY_ALIAS', 'TAVRINS_ANDROID_KEY_PASSWORD'];

const UPDATES = 'expo.modules.updates.';

function list(value) {
  return Array.isArray(value) ? value : [];
}

function attr(node, name) {
  return node?.$?.[name];
}

function permissionEntries(manifest) {
  const root = manifest.manifest ?? {};
  return [...list(root['uses-permission']), ...list(root['uses-permission-sdk-23'])].map((node) => ({
    name: attr(node, 'android:name'),
    maxSdkVersion: attr(node, 'android:maxSdkVersion') === undefined ? null : Number(attr(node, 'android:maxSdkVersion')),
    removed: attr(node, 'tools:node') === 'remove',
  }));
}

/**
 * The permissions of the merged release manifest: the app's own, then each library's unless the
 * app removes it. The app's maxSdkVersion wins (it replaces the libraries'); among libraries the
 * widest one does.
 */
function mergedPermissions(appManifest, libraryManifests) {
  const own = permissionEntries(appManifest);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map();
  for (const entry of own) {
    if (!entry.removed) merged.set(entry.name, { maxSdkVersion: entry.maxSdkVersion, sources: ['app'], own: true });
  }
  for (const { source, manifest } of libraryManifests) {
    for (const entry of permissionEntries(manifest)) {
      if (entry.removed || removed.has(entry.name)) continue;
      const known = merged.get(entry.name);
      if (!known) {
        merged.set(entry.name, { maxSdkVersion: entry.maxSdkVersion, sources: [source], own: false });
        continue;
      }
      known.sources.push(source);
      if (!known.own) {
        known.maxSdkVersion = known.maxSdkVersion === null || entry.maxSdkVersion === null ? null : Math.max(known.maxSdkVersion, entry.maxSdkVersion);
      }
    }
  }
  return { merged, removed };
}

function checkPermissions(appManifest, libraryManifests) {
  const problems = [];
  const { merged, removed } = mergedPermissions(appManifest, libraryManifests);
  for (const [name, { maxSdkVersion, sources }] of merged) {
    const allowed = ALLOWED_PERMISSIONS[name];
    if (!allowed) {
      problems.push(`permission ${name} is not allowed in a release build (from ${sources.join(', ')}); block it in app.config.ts (android.blockedPermissions)`);
    } else if (allowed.maxSdkVersion !== undefined && (maxSdkVersion === null || maxSdkVersion > allowed.maxSdkVersion)) {
      problems.push(`permission ${name} must stop at android:maxSdkVersion="${allowed.maxSdkVersion}" (${allowed.why}), found ${maxSdkVersion === null ? 'no limit' : maxSdkVersion}`);
    }
  }
  for (const [name, { required, why }] of Object.entries(ALLOWED_PERMISSIONS)) {
    if (required && !merged.has(name)) problems.push(`permission ${name} is missing (${why})`);
  }
  for (const name of MUST_BE_REMOVED) {
    if (!removed.has(name)) problems.push(`permission ${name} has no tools:node="remove" entry, so a library could bring it back`);
  }
  return problems;
}

function checkCleartext(application) {
  const problems = [];
  const cleartext = attr(application, 'android:usesCleartextTraffic');
  if (cleartext !== 'false') {
    problems.push(`clear-text HTTP is not off in release: android:usesCleartextTraffic is ${cleartext === undefined ? 'not set' : `"${cleartext}"`} (plugins/withReleaseCleartextPolicy.js)`);
  }
  if (attr(application, 'android:networkSecurityConfig') !== undefined) {
    problems.push('the application names a network security config, which overrides android:usesCleartextTraffic');
  }
  return problems;
}

/** The domains a rules section leaves out entirely, and whether it includes anything. */
function exclusions(section) {
  const whole = (node) => {
    const path = (attr(node, 'path') ?? '').trim();
    return path === '' || path === '.' || path === './';
  };
  return {
    excluded: new Set(list(section?.exclude).filter(whole).map((node) => attr(node, 'domain'))),
    includes: list(section?.include).length > 0,
  };
}

function checkRulesSection(label, section) {
  if (!section) return [`${label} is missing`];
  const { excluded, includes } = exclusions(section);
  const problems = [];
  const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
  if (kept.length > 0) problems.push(`${label} does not exclude ${kept.join(', ')} (the login record and the cached user live there)`);
  if (includes) problems.push(`${label} includes files; it must take nothing`);
  return problems;
}

async function readRulesResource(reference, attribute, xmlResources) {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) return { problem: `android:${attribute} does not name an @xml resource (found ${reference === undefined ? 'nothing' : `"${reference}"`})` };
  const text = xmlResources[name];
  if (text === undefined) return { problem: `android:${attribute} names @xml/${name}, but res/xml/${name}.xml does not exist` };
  return { rules: await XML.parseXMLAsync(text) };
}

async function checkBackups(application, xmlResources) {
  const problems = [];
  const allowBackup = attr(application, 'android:allowBackup');
  if (allowBackup !== 'false') problems.push(`app-data backups are on: android:allowBackup is ${allowBackup === undefined ? 'not set (true)' : `"${allowBackup}"`}`);

  const full = await readRulesResource(attr(application, 'android:fullBackupContent'), 'fullBackupContent', xmlResources);
  if (full.problem) problems.push(full.problem);
  else problems.push(...checkRulesSection('the backup rules (Android 11 and older)', full.rules['full-backup-content']));

  const extraction = await readRulesResource(attr(application, 'android:dataExtractionRules'), 'dataExtractionRules', xmlResources);
  if (extraction.problem) problems.push(extraction.problem);
  else {
    const rules = extraction.rules['data-extraction-rules'];
    problems.push(...checkRulesSection('the cloud-backup rules (Android 12+)', list(rules?.['cloud-backup'])[0]));
    problems.push(...checkRulesSection('the device-transfer rules (Android 12+)', list(rules?.['device-transfer'])[0]));
  }
  return problems;
}

function checkStorage(application) {
  const legacy = attr(application, 'android:requestLegacyExternalStorage');
  return legacy === undefined || legacy === 'false' ? [] : [`android:requestLegacyExternalStorage is "${legacy}": the app must keep to scoped storage`];
}

function checkLinkEntries(application) {
  const problems = [];
  for (const activity of [...list(application.activity), ...list(application['activity-alias'])]) {
    for (const filter of list(activity['intent-filter'])) {
      const actions = list(filter.action).map((node) => attr(node, 'android:name'));
      const categories = list(filter.category).map((node) => attr(node, 'android:name'));
      if (actions.includes('android.intent.action.VIEW') && categories.includes('android.intent.category.BROWSABLE')) {
        const schemes = list(filter.data).map((node) => attr(node, 'android:scheme')).filter(Boolean);
        problems.push(`${attr(activity, 'android:name')} opens from links (${schemes.join(', ') || 'any scheme'}); no screen of the app is reached by a link`);
      }
    }
  }
  return problems;
}

function metaData(application) {
  return new Map(list(application['meta-data']).map((node) => [attr(node, 'android:name'), attr(node, 'android:value')]));
}

function stringResource(strings, name) {
  return list(strings.resources?.string).find((node) => attr(node, 'name') === name)?._;
}

function checkUpdates(application, strings, expected, runtimeVersion) {
  const problems = [];
  const meta = metaData(application);
  const get = (key) => meta.get(UPDATES + key);
  if (get('EXPO_UPDATES_CHECK_ON_LAUNCH') !== 'NEVER') problems.push(`hosted updates must never be checked at launch (found ${get('EXPO_UPDATES_CHECK_ON_LAUNCH') ?? 'nothing'})`);
  const runtime = stringResource(strings, 'expo_runtime_version');
  if (runtime !== runtimeVersion) problems.push(`the hosted-update runtime version is ${runtime ?? 'not set'}, expected ${runtimeVersion}`);

  if (!expected) {
    if (get('ENABLED') !== 'false') problems.push(`hosted updates are on without TAVRINS_UPDATES_URL (ENABLED is ${get('ENABLED') ?? 'not set'})`);
    for (const key of ['EXPO_UPDATE_URL', 'CODE_SIGNING_CERTIFICATE']) {
      if (get(key) !== undefined) problems.push(`${UPDATES}${key} is set although hosted updates are off`);
    }
    return problems;
  }

  if (get('ENABLED') !== 'true') problems.push(`hosted updates are off although TAVRINS_UPDATES_URL is set (ENABLED is ${get('ENABLED') ?? 'not set'})`);
  const url = get('EXPO_UPDATE_URL');
  if (url !== expected.url) problems.push(`the update URL is ${url ?? 'not set'}, expected ${expected.url}`);
  else if (!url.startsWith('https://')) problems.push(`the update URL ${url} is not https (clear text is off in release)`);
  const certificate = get('CODE_SIGNING_CERTIFICATE');
  const normalise = (pem) => pem.replace(/\r\n/g, '\n').trim();
  if (certificate === undefined) problems.push('updates are not code-signed: no CODE_SIGNING_CERTIFICATE');
  else if (normalise(certificate) !== normalise(expected.certificate)) problems.push('the code-signing certificate is not the one TAVRINS_UPDATES_CERTIFICATE names');
  let signing = null;
  try {
    signing = JSON.parse(get('CODE_SIGNING_METADATA') ?? 'null');
  } catch {
    signing = null;
  }
  if (signing?.keyid !== expected.keyId || signing?.alg !== 'rsa-v1_5-sha256') {
    problems.push(`the code-signing metadata is ${get('CODE_SIGNING_METADATA') ?? 'not set'}, expected key id ${expected.keyId} with rsa-v1_5-sha256`);
  }
  return problems;
}

/** The inside of the first `name {` block within text[from, to). */
function gradleBlock(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`(^|\\s)${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match || match.index >= to) return null;
  const open = match.index + match[0].length - 1;
  let depth = 0;
  for (let index = open; index < to; index += 1) {
    if (text[index] === '{') depth += 1;
    else if (text[index] === '}' && --depth === 0) return { start: open + 1, end: index, body: text.slice(open + 1, index) };
  }
  return null;
}

function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

function checkSigning(buildGradleText) {
  const problems = [];
  const text = withoutComments(buildGradleText);
  const android = gradleBlock(text, 'android');
  const buildTypes = android && gradleBlock(text, 'buildTypes', android.start, android.end);
  const releaseType = buildTypes && gradleBlock(text, 'release', buildTypes.start, buildTypes.end);
  const signingConfigs = android && gradleBlock(text, 'signingConfigs', android.start, android.end);
  const releaseSigning = signingConfigs && gradleBlock(text, 'release', signingConfigs.start, signingConfigs.end);
  if (!releaseType) return ['app/build.gradle has no release build type'];

  if (/signingConfigs\.debug|debug\.keystore/.test(releaseType.body)) problems.push('the release build is signed with the debug key (signingConfigs.debug)');
  if (!/signingConfig\s+signingConfigs\.release\b/.test(releaseType.body)) problems.push('the release build type does not use signingConfigs.release');
  if (!releaseSigning) {
    problems.push('app/build.gradle has no release signing config');
  } else {
    if (/debug\.keystore|androiddebugkey/.test(releaseSigning.body)) problems.push('the release signing config points at the debug keystore');
    for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      if (new RegExp(`${field}\\s*(=\\s*)?(file\\()?\\s*['"]`).test(releaseSigning.body)) problems.push(`the release signing config writes ${field} into the project instead of reading it at build time`);
    }
    if (!/storePassword\s+tavrinsReleaseSigningSetting\('TAVRINS_ANDROID_KEYSTORE_PASSWORD'\)/.test(releaseSigning.body)) problems.push('the release signing config does not read TAVRINS_ANDROID_KEYSTORE_PASSWORD');
    if (!/keyPassword\s+tavrinsReleaseSigningSetting\('TAVRINS_ANDROID_KEY_PASSWORD'\)/.test(releaseSigning.body)) problems.push('the release signing config does not read TAVRINS_ANDROID_KEY_PASSWORD');
  }
  const missing = SIGNING_SETTINGS.filter((name) => !text.includes(`'${name}'`));
  if (missing.length > 0) problems.push(`app/build.gradle does not read ${missing.join(', ')}`);
  if (!/findProperty\(name\)\s*\?:\s*System\.getenv\(name\)/.test(text)) problems.push('the release signing settings are not read from gradle properties or the environment');
  if (!/taskGraph\.whenReady[\s\S]*Release[\s\S]*throw new GradleException/.test(text)) {
    problems.push('a release build without the signing settings does not fail (no guard in app/build.gradle)');
  }
  return problems;
}

function checkMinification(buildGradleText, gradlePropertiesText) {
  const problems = [];
  const text = withoutComments(buildGradleText);
  const android = gradleBlock(text, 'android');
  const buildTypes = android && gradleBlock(text, 'buildTypes', android.start, android.end);
  const releaseType = buildTypes && gradleBlock(text, 'release', buildTypes.start, buildTypes.end);
  const properties = new Map(
    AndroidConfig.Properties.parsePropertiesFile(gradlePropertiesText)
      .filter((item) => item.type === 'property')
      .map((item) => [item.key, item.value.trim()]),
  );
  const switches = [
    { gradle: 'minifyEnabled', property: 'android.enableMinifyInReleaseBuilds', what: 'R8 minification' },
    { gradle: 'shrinkResources', property: 'android.enableShrinkResourcesInReleaseBuilds', what: 'resource shrinking' },
  ];
  for (const { gradle, property, what } of switches) {
    const line = releaseType && new RegExp(`${gradle}\\s+(\\S+)`).exec(releaseType.body)?.[1];
    if (line === 'true') continue;
    if (!line || line === 'false' || !text.includes(`findProperty('${property}')`)) {
      problems.push(`${what} is off for release: the release build type does not turn on ${gradle} from ${property}`);
    } else if (properties.get(property) !== 'true') {
      problems.push(`${what} is off for release: gradle.properties has ${property}=${properties.get(property) ?? '(not set)'}`);
    }
  }
  return problems;
}

function checkSecrets(generatedFiles, secrets) {
  const problems = [];
  for (const secret of secrets.filter((value) => value.length >= 8)) {
    for (const file of generatedFiles) {
      if (file.text.includes(secret)) problems.push(`${file.path} holds the value of a signing setting; passwords must be read at build time`);
    }
  }
  return problems;
}

/**
 * Every problem of the generated project, as sentences naming what is wrong; none when it is fit
 * for a release build.
 *
 * project: { manifest, strings, buildGradle, gradleProperties (texts), xmlResources ({name: text}),
 *   libraryManifests ([{source, text}]), generatedFiles ([{path, text}]), secrets (texts that must
 *   not appear), updates (null, or {url, certificate, keyId} when TAVRINS_UPDATES_URL is set),
 *   runtimeVersion }
 */
async function checkAndroidProject(project) {
  const manifest = await XML.parseXMLAsync(project.manifest);
  const application = list(manifest.manifest?.application)[0];
  if (!application) return ['AndroidManifest.xml has no <application>'];
  const libraryManifests = await Promise.all(project.libraryManifests.map(async ({ source, text }) => ({ source, manifest: await XML.parseXMLAsync(text) })));
  const strings = await XML.parseXMLAsync(project.strings);
  return [
    ...checkCleartext(application),
    ...(await checkBackups(application, project.xmlResources)),
    ...checkStorage(application),
    ...checkPermissions(manifest, libraryManifests),
    ...checkLinkEntries(application),
    ...checkSigning(project.buildGradle),
    ...checkMinification(project.buildGradle, project.gradleProperties),
    ...checkSecrets(project.generatedFiles, project.secrets),
    ...checkUpdates(application, strings, project.updates, project.runtimeVersion),
  ];
}

module.exports = { checkAndroidProject, ALLOWED_PERMISSIONS, MUST_BE_REMOVED, BACKUP_DOMAINS, SIGNING_SETTINGS };
