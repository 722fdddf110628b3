// Release builds are signed with the release key named when the build runs, never with the
// template's debug key. The generated build.gradle holds only the names of the settings; their
// values (keystore path, alias, passwords) come from gradle properties or the environment, so no
// password is ever written into the project, and a release build without them fails.
const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_SETTINGS = ['TAVRINS_ANDROID_KEYSTORE', 'TAVRINS_ANDROID_KEYSTORE_PASSWORD', 'TAVRINS_ANDROID_KEY_ALIAS', 'TAVRINS_ANDROID_KEY_PASSWORD'];

const SETTINGS_BLOCK = `// Release signing: the key is named when the build runs, as gradle properties (-P or
// ~/.gradle/gradle.properties) or environment variables. A release build without all four
// settings stops here rather than being signed with the debug key.
def tavrinsReleaseSigningNames = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}]
def tavrinsReleaseSigningSetting = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return (value != null && value.toString().trim()) ? value.toString() : null
}
def tavrinsMissingReleaseSigning = tavrinsReleaseSigningNames.findAll { tavrinsReleaseSigningSetting(it) == null }
def tavrinsReleaseKeystore = null
if (tavrinsReleaseSigningSetting('TAVRINS_ANDROID_KEYSTORE') != null) {
    tavrinsReleaseKeystore = new File(tavrinsReleaseSigningSetting('TAVRINS_ANDROID_KEYSTORE').trim())
    if (!tavrinsReleaseKeystore.isAbsolute()) {
        tavrinsReleaseKeystore = new File(projectRoot, tavrinsReleaseKeystore.path)
    }
}
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|sign|install|validateSigning)Release.*/
    }
    if (!buildsRelease) {
        return
    }
    if (!tavrinsMissingReleaseSigning.isEmpty()) {
        throw new GradleException("Release signing is not set up: set ${'$'}{tavrinsMissingReleaseSigning.join(', ')} as gradle properties or environment variables. Release builds are never signed with the debug key.")
    }
    if (!tavrinsReleaseKeystore.isFile()) {
        throw new GradleException("TAVRINS_ANDROID_KEYSTORE names no keystore file: ${'$'}{tavrinsReleaseKeystore}")
    }
}

`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (tavrinsMissingReleaseSigning.isEmpty()) {
                storeFile tavrinsReleaseKeystore
                storePassword tavrinsReleaseSigningSetting('TAVRINS_ANDROID_KEYSTORE_PASSWORD')
                keyAlias tavrinsReleaseSigningSetting('TAVRINS_ANDROID_KEY_ALIAS').trim()
                keyPassword tavrinsReleaseSigningSetting('TAVRINS_ANDROID_KEY_PASSWORD')
            }
        }
`;

/** The index of the brace that closes the one at `open`. */
function closingBrace(text, open) {
  let depth = 0;
  for (let index = open; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    else if (text[index] === '}') {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  return -1;
}

/** The body of the first `name {` block inside text[from, to), as [start, end) of its inside. */
function findBlock(text, name, from = 0, to = text.length) {
  const pattern = new RegExp(`(^|\\s)${name}\\s*\\{`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  if (!match || match.index >= to) return null;
  const open = match.index + match[0].length - 1;
  const close = closingBrace(text, open);
  if (close < 0 || close > to) return null;
  return { start: open + 1, end: close };
}

function fail(what) {
  throw new Error(`[withReleaseSigning] app/build.gradle: ${what}; release signing cannot be set up on this template.`);
}

function applyReleaseSigning(buildGradle) {
  if (buildGradle.includes('tavrinsReleaseSigningNames')) return buildGradle;
  let text = buildGradle;

  const androidBlock = /^android\s*\{/m.exec(text);
  if (!androidBlock) fail('no android { } block');
  text = text.slice(0, androidBlock.index) + SETTINGS_BLOCK + text.slice(androidBlock.index);

  const signingConfigs = findBlock(text, 'signingConfigs');
  if (!signingConfigs) fail('no signingConfigs { } block');
  const afterOpen = text.indexOf('\n', signingConfigs.start) + 1;
  text = text.slice(0, afterOpen) + RELEASE_SIGNING_CONFIG + text.slice(afterOpen);

  const buildTypes = findBlock(text, 'buildTypes');
  if (!buildTypes) fail('no buildTypes { } block');
  const release = findBlock(text, 'release', buildTypes.start, buildTypes.end);
  if (!release) fail('no buildTypes.release { } block');
  const releaseBody = text.slice(release.start, release.end);
  const debugSigning = /^([ \t]*)signingConfig\s+signingConfigs\.debug[ \t]*$/m;
  if (!debugSigning.test(releaseBody)) fail('the release build type names no signing config to replace');
  const signedBody = releaseBody
    .replace(/^[ \t]*\/\/ Caution!.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m, '')
    .replace(debugSigning, '$1signingConfig signingConfigs.release');
  return text.slice(0, release.start) + signedBody + text.slice(release.end);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') fail(`expected Groovy, found ${mod.modResults.language}`);
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
module.exports.applyReleaseSigning = applyReleaseSigning;
