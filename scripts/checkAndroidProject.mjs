#!/usr/bin/env node
// Generates the native Android project the way a release build would (Expo prebuild with the
// pinned template, offline) and checks what a release build must hold: clear text off, backups
// off, only the allowed permissions, scoped storage, no link entry, release signing from build-time
// settings, R8 and resource shrinking, and signed hosted updates when an update URL is set.
// It runs once without and once with TAVRINS_UPDATES_URL, each in a temporary copy of the project.
//
//   node scripts/checkAndroidProject.mjs                    both runs
//   node scripts/checkAndroidProject.mjs --android-dir DIR  check an already generated project
//                                                           (hosted-update settings from the environment)
//   --keep                                                  leave the temporary copies for a look
//
// Libraries from Maven (the push service's, for one) are not in node_modules, so their manifests
// cannot be read here; the removal markers the check asks for cover them too.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkAndroidProject } = require('./androidProjectRules.js');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const CHECK_UPDATES_URL = 'https://updates.tavrins.invalid/api/manifest';
const DEFAULT_CERTIFICATE = 'certs/updates-certificate.pem';
const FIXTURE_CERTIFICATE = path.join(ROOT, 'scripts', 'fixtures', 'updates-check-certificate.pem');
const UPDATE_SETTINGS = ['TAVRINS_UPDATES_URL', 'TAVRINS_UPDATES_CERTIFICATE', 'TAVRINS_UPDATES_KEY_ID'];
// Left out of the copy: installed, generated or large folders that prebuild never reads.
const NOT_COPIED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', 'e2e-artifacts', 'test-results', 'bench-results']);
const BINARY = /\.(png|jpe?g|webp|gif|jar|keystore|jks|so|aar|ttf|otf)$/i;

const args = process.argv.slice(2);
const keep = args.includes('--keep');
const androidDirArg = args.includes('--android-dir') ? args[args.indexOf('--android-dir') + 1] : null;

function log(line) {
  console.log(`[check:android] ${line}`);
}

function readJson(file) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

function copyProject(target) {
  fs.cpSync(ROOT, target, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      if (relative === '') return true;
      const top = relative.split(path.sep)[0];
      return !NOT_COPIED.has(top) && !top.startsWith('dist');
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function run(command, commandArgs, options) {
  const result = spawnSync(command, commandArgs, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${path.basename(commandArgs[0] ?? command)} ${commandArgs.slice(1, 3).join(' ')} failed (exit ${result.status})`);
  }
  return result.stdout;
}

/** Manifests of every native library autolinked into the app, and of React Native itself. */
function libraryManifests(projectRoot) {
  const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', { paths: [projectRoot] });
  const expoModules = JSON.parse(run(process.execPath, [autolinking, 'resolve', '--platform', 'android', '--json'], { cwd: projectRoot }));
  const reactNative = JSON.parse(run(process.execPath, [autolinking, 'react-native-config', '--platform', 'android', '--json'], { cwd: projectRoot }));
  const sourceDirs = new Map();
  for (const module of expoModules.modules ?? []) {
    for (const project of module.projects ?? []) sourceDirs.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) sourceDirs.set(sourceDir, name);
  }
  sourceDirs.set(path.join(path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] })), 'ReactAndroid'), 'react-native');
  const manifests = [];
  for (const [sourceDir, name] of sourceDirs) {
    for (const sourceSet of ['main', 'release']) {
      const dir = path.join(sourceDir, 'src', sourceSet);
      if (!fs.existsSync(dir)) continue;
      for (const file of fs.readdirSync(dir).filter((entry) => /^AndroidManifest.*\.xml$/.test(entry))) {
        manifests.push({ source: name, text: fs.readFileSync(path.join(dir, file), 'utf8') });
      }
    }
  }
  return manifests;
}

function textFiles(dir, base = dir) {
  const files = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...textFiles(full, base));
    else if (entry.isFile() && !BINARY.test(entry.name)) files.push({ path: path.relative(base, full), text: fs.readFileSync(full, 'utf8') });
  }
  return files;
}

function readGenerated(androidDir, libraries, { updates, secrets }) {
  const read = (relative) => fs.readFileSync(path.join(androidDir, relative), 'utf8');
  const xmlDir = path.join(androidDir, 'app/src/main/res/xml');
  const xmlResources = {};
  if (fs.existsSync(xmlDir)) {
    for (const file of fs.readdirSync(xmlDir).filter((entry) => entry.endsWith('.xml'))) xmlResources[path.basename(file, '.xml')] = fs.readFileSync(path.join(xmlDir, file), 'utf8');
  }
  return {
    manifest: read('app/src/main/AndroidManifest.xml'),
    strings: read('app/src/main/res/values/strings.xml'),
    buildGradle: read('app/build.gradle'),
    gradleProperties: read('gradle.properties'),
    xmlResources,
    libraryManifests: libraries,
    generatedFiles: textFiles(androidDir).map((file) => ({ ...file, path: `android/${file.path}` })),
    secrets,
    updates,
    runtimeVersion: readJson(path.join(ROOT, 'src/core/config/appIdentity.json')).version,
  };
}

function report(label, problems) {
  if (problems.length === 0) {
    log(`ok: ${label}`);
    return true;
  }
  log(`FAILED: ${label}`);
  for (const problem of problems) console.error(`[check:android]   - ${problem}`);
  return false;
}

/** The hosted-update settings the generated project must show, from the given environment. */
function expectedUpdates(env, projectRoot) {
  const url = (env.TAVRINS_UPDATES_URL ?? '').trim();
  if (!url) return null;
  const certificate = (env.TAVRINS_UPDATES_CERTIFICATE ?? '').trim() || DEFAULT_CERTIFICATE;
  return {
    url,
    certificate: fs.readFileSync(path.resolve(projectRoot, certificate), 'utf8'),
    keyId: (env.TAVRINS_UPDATES_KEY_ID ?? '').trim() || 'main',
  };
}

async function checkGeneratedRun({ label, updateSettings }) {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrins-android-check-'));
  try {
    copyProject(projectRoot);
    if (updateSettings.TAVRINS_UPDATES_URL && !fs.existsSync(path.join(projectRoot, DEFAULT_CERTIFICATE))) {
      // The project ships no certificate of its own: the check signs with a throwaway one.
      fs.mkdirSync(path.join(projectRoot, path.dirname(DEFAULT_CERTIFICATE)), { recursive: true });
      fs.copyFileSync(FIXTURE_CERTIFICATE, path.join(projectRoot, DEFAULT_CERTIFICATE));
    }
    // Signing settings present while the project is generated must still never land in it.
    const secrets = {
      TAVRINS_ANDROID_KEYSTORE: `/secret/${randomBytes(12).toString('hex')}.jks`,
      TAVRINS_ANDROID_KEYSTORE_PASSWORD: randomBytes(16).toString('hex'),
      TAVRINS_ANDROID_KEY_ALIAS: `alias-${randomBytes(12).toString('hex')}`,
      TAVRINS_ANDROID_KEY_PASSWORD: randomBytes(16).toString('hex'),
    };
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...secrets };
    for (const name of UPDATE_SETTINGS) delete env[name];
    Object.assign(env, updateSettings);

    const started = Date.now();
    const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
    run(process.execPath, [expoCli, 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], { cwd: projectRoot, env });
    log(`generated the Android project ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const project = readGenerated(path.join(projectRoot, 'android'), libraryManifests(projectRoot), {
      updates: expectedUpdates(env, projectRoot),
      secrets: Object.values(secrets),
    });
    return report(label, await checkAndroidProject(project));
  } finally {
    if (keep) log(`kept ${projectRoot}`);
    else fs.rmSync(projectRoot, { recursive: true, force: true });
  }
}

async function main() {
  if (androidDirArg) {
    const androidDir = path.resolve(androidDirArg);
    const projectRoot = path.dirname(androidDir);
    const project = readGenerated(androidDir, libraryManifests(projectRoot), { updates: expectedUpdates(process.env, projectRoot), secrets: [] });
    return report(androidDir, await checkAndroidProject(project));
  }
  const runs = [
    { label: 'without hosted updates', updateSettings: {} },
    { label: 'with hosted updates (TAVRINS_UPDATES_URL set)', updateSettings: { TAVRINS_UPDATES_URL: CHECK_UPDATES_URL } },
  ];
  let ok = true;
  for (const each of runs) ok = (await checkGeneratedRun(each)) && ok;
  return ok;
}

main().then(
  (ok) => {
    process.exitCode = ok ? 0 : 1;
  },
  (error) => {
    console.error(`[check:android] ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
