import { MOBILE_LOG_PREFIX, logInfo } from '@/core/log';
import { clearStoredLogin } from '@/core/session/authSession';
import { kvStorage } from '@/platform/kvStorage';

import { type BuildSettings, readBuildSettings } from './buildSettings';

export type ApiEnvironment = 'local' | 'test' | 'prod';
export type BuildEnvironment = 'development' | 'preview' | 'production';

export interface RuntimeSettings {
  buildEnvironment: BuildEnvironment;
  configuredApiEnvironment: ApiEnvironment;
  environment: ApiEnvironment;
  debugMode: boolean;
  llmModelRef: string;
  apiBaseUrl: string;
  localApiBaseUrl: string;
  testApiBaseUrl: string;
  prodApiBaseUrl: string;
  allowLocalApi: boolean;
  allowTestApi: boolean;
  allowProdApi: boolean;
}

export interface RuntimePreferences {
  environment: ApiEnvironment;
  debugMode: boolean;
  llmModelRef: string;
}

export const RUNTIME_ENVIRONMENT_KEY = 'tavrins.runtime.v2.environment';
export const RUNTIME_ACTIVE_ENVIRONMENT_KEY = 'tavrins.runtime.v2.active_environment';
export const RUNTIME_DEBUG_MODE_KEY = 'tavrins.runtime.v2.debug_mode';
export const RUNTIME_LLM_MODEL_REF_KEY = 'tavrins.runtime.v2.llm_model_ref';

const PROFILES: Record<BuildEnvironment, { defaultEnvironment: ApiEnvironment; allowed: readonly ApiEnvironment[] }> = {
  development: { defaultEnvironment: 'local', allowed: ['local', 'test', 'prod'] },
  preview: { defaultEnvironment: 'test', allowed: ['test', 'prod'] },
  production: { defaultEnvironment: 'prod', allowed: ['prod'] },
};

const LOCAL_API_BASE_URL = 'http://127.0.0.1:8787';

const stripTrailingSlashes = (value: string): string => value.trim().replace(/\/+$/, '');

function buildEndpoints(build: BuildSettings) {
  return {
    baseUrls: {
      local: LOCAL_API_BASE_URL,
      test: stripTrailingSlashes(build.testApiBaseUrl),
      prod: stripTrailingSlashes(build.prodApiBaseUrl),
    } satisfies Record<ApiEnvironment, string>,
    fallbackUrls: {
      local: [],
      test: [stripTrailingSlashes(build.testFallbackApiBaseUrl)].filter(Boolean),
      prod: [],
    } satisfies Record<ApiEnvironment, string[]>,
  };
}

export function normalizeBuildEnvironment(value: string | null | undefined): BuildEnvironment {
  const text = (value ?? '').trim().toLowerCase();
  if (['development', 'develop', 'dev', 'local'].includes(text)) return 'development';
  if (['production', 'prod'].includes(text)) return 'production';
  return 'preview';
}

export function normalizeEnvironment(value: string | null | undefined, fallback: ApiEnvironment = 'test'): ApiEnvironment {
  const text = (value ?? '').trim().toLowerCase();
  if (['local', 'dev', 'development'].includes(text)) return 'local';
  if (['test', 'staging', 'ecs'].includes(text)) return 'test';
  if (['prod', 'production'].includes(text)) return 'prod';
  return fallback;
}

/** Reads a stored yes/no text; any unknown value keeps the fallback. */
export function parseYesNo(value: string | null | undefined, fallback: boolean): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  return fallback;
}

interface ConfigState {
  build: BuildSettings;
  endpoints: ReturnType<typeof buildEndpoints>;
  initialEnvironment: ApiEnvironment;
  settings: RuntimeSettings;
}

let state: ConfigState | null = null;

function baseUrlFor(settings: Pick<RuntimeSettings, 'localApiBaseUrl' | 'testApiBaseUrl' | 'prodApiBaseUrl'>, environment: ApiEnvironment): string {
  if (environment === 'local') return settings.localApiBaseUrl;
  if (environment === 'prod') return settings.prodApiBaseUrl;
  return settings.testApiBaseUrl;
}

function logStage(stage: 'initial' | 'bootstrapped' | 'preferences-saved', settings: RuntimeSettings): void {
  logInfo(`${MOBILE_LOG_PREFIX} runtime config`, {
    stage,
    buildEnvironment: settings.buildEnvironment,
    configuredApiEnvironment: settings.configuredApiEnvironment,
    environment: settings.environment,
    apiBaseUrl: settings.apiBaseUrl,
    allowLocalApi: settings.allowLocalApi,
    allowTestApi: settings.allowTestApi,
    allowProdApi: settings.allowProdApi,
  });
}

function createState(build: BuildSettings): ConfigState {
  const buildEnvironment = normalizeBuildEnvironment(build.buildProfile);
  const profile = PROFILES[buildEnvironment];
  const configuredApiEnvironment = normalizeEnvironment(build.apiEnvironment, profile.defaultEnvironment);
  const endpoints = buildEndpoints(build);
  const allowed = new Set(profile.allowed);
  const initialEnvironment =
    [configuredApiEnvironment, profile.defaultEnvironment, 'prod' as const, 'test' as const, 'local' as const].find((env) =>
      allowed.has(env),
    ) ?? profile.defaultEnvironment;
  const production = buildEnvironment === 'production';
  const localOverride = stripTrailingSlashes(build.localApiBaseUrl);
  const urls = {
    localApiBaseUrl: localOverride || endpoints.baseUrls.local,
    testApiBaseUrl: endpoints.baseUrls.test,
    prodApiBaseUrl: endpoints.baseUrls.prod,
  };
  const settings: RuntimeSettings = {
    buildEnvironment,
    configuredApiEnvironment,
    environment: initialEnvironment,
    debugMode: production ? false : parseYesNo(build.defaultDebugMode, false),
    llmModelRef: production ? '' : build.defaultLlmModelRef.trim(),
    apiBaseUrl: baseUrlFor(urls, initialEnvironment),
    ...urls,
    allowLocalApi: allowed.has('local'),
    allowTestApi: allowed.has('test'),
    allowProdApi: allowed.has('prod'),
  };
  logStage('initial', settings);
  return { build, endpoints, initialEnvironment, settings };
}

function current(): ConfigState {
  if (!state) state = createState(readBuildSettings());
  return state;
}

function isProduction(s: ConfigState): boolean {
  return s.settings.buildEnvironment === 'production';
}

function makeEnvironmentValid(s: ConfigState, environment: ApiEnvironment): ApiEnvironment {
  const { settings } = s;
  if (environment === 'local' && !settings.allowLocalApi) return s.initialEnvironment;
  if (environment === 'test' && !settings.allowTestApi) return s.initialEnvironment;
  if (environment === 'prod' && (!settings.allowProdApi || !settings.prodApiBaseUrl)) return s.initialEnvironment;
  return environment;
}

function applyPreferences(s: ConfigState, preferences: RuntimePreferences): void {
  const production = isProduction(s);
  const environment = makeEnvironmentValid(s, preferences.environment);
  s.settings = {
    ...s.settings,
    environment,
    debugMode: production ? false : preferences.debugMode,
    llmModelRef: production ? '' : preferences.llmModelRef.trim(),
    apiBaseUrl: baseUrlFor(s.settings, environment),
  };
}

function readStoredPreferences(s: ConfigState, values: ReadonlyMap<string, string | null>): RuntimePreferences {
  const production = isProduction(s);
  const environment = makeEnvironmentValid(
    s,
    normalizeEnvironment(values.get(RUNTIME_ENVIRONMENT_KEY), s.settings.environment),
  );
  const debugMode = production ? false : parseYesNo(values.get(RUNTIME_DEBUG_MODE_KEY), s.settings.debugMode);
  const storedModel = (values.get(RUNTIME_LLM_MODEL_REF_KEY) ?? '').trim();
  const llmModelRef = production ? '' : (storedModel || s.settings.llmModelRef).trim();
  return { environment, debugMode, llmModelRef };
}

async function multiGetMap(keys: readonly string[]): Promise<Map<string, string | null>> {
  return new Map(await kvStorage.multiGet(keys));
}

/** Reads the stored preferences once at start-up, applies them and returns a copy of the record. */
export async function bootstrapRuntimePreferences(): Promise<RuntimeSettings> {
  const s = current();
  const values = await multiGetMap([
    RUNTIME_ENVIRONMENT_KEY,
    RUNTIME_ACTIVE_ENVIRONMENT_KEY,
    RUNTIME_DEBUG_MODE_KEY,
    RUNTIME_LLM_MODEL_REF_KEY,
  ]);
  const preferences = readStoredPreferences(s, values);
  const previousEnvironment = normalizeEnvironment(values.get(RUNTIME_ACTIVE_ENVIRONMENT_KEY), s.initialEnvironment);
  if (previousEnvironment !== preferences.environment) {
    // The tokens belong to the previous environment's server: drop them before anything can
    // send them to the new one.
    await clearStoredLogin();
  }
  applyPreferences(s, preferences);
  await kvStorage.setItem(RUNTIME_ACTIVE_ENVIRONMENT_KEY, s.settings.environment);
  logStage('bootstrapped', s.settings);
  return { ...s.settings };
}

export async function getStoredRuntimePreferences(): Promise<RuntimePreferences> {
  const s = current();
  const values = await multiGetMap([RUNTIME_ENVIRONMENT_KEY, RUNTIME_DEBUG_MODE_KEY, RUNTIME_LLM_MODEL_REF_KEY]);
  return readStoredPreferences(s, values);
}

export async function saveStoredRuntimePreferences(preferences: RuntimePreferences): Promise<void> {
  const s = current();
  const production = isProduction(s);
  const environment = makeEnvironmentValid(s, preferences.environment);
  const debugMode = production ? false : preferences.debugMode;
  const llmModelRef = production ? '' : preferences.llmModelRef.trim();
  await kvStorage.multiSet([
    [RUNTIME_ENVIRONMENT_KEY, environment],
    [RUNTIME_ACTIVE_ENVIRONMENT_KEY, environment],
    [RUNTIME_DEBUG_MODE_KEY, debugMode ? 'true' : 'false'],
    [RUNTIME_LLM_MODEL_REF_KEY, llmModelRef],
  ]);
  applyPreferences(s, { environment, debugMode, llmModelRef });
  logStage('preferences-saved', s.settings);
}

export function getRuntimeSettingsSnapshot(): RuntimeSettings {
  return { ...current().settings };
}

export function getApiBaseUrl(): string {
  return current().settings.apiBaseUrl;
}

export function getApiBaseUrlCandidates(preferredBaseUrl?: string | null): string[] {
  const s = current();
  const first = stripTrailingSlashes(preferredBaseUrl ?? '') || s.settings.apiBaseUrl;
  const fallbacks = s.endpoints.fallbackUrls[s.settings.environment].map(stripTrailingSlashes).filter(Boolean);
  return [...new Set([first, ...fallbacks])];
}

export function getApiEnvironment(): ApiEnvironment {
  return current().settings.environment;
}

export function getApiEnvironmentLabel(environment: string = getApiEnvironment()): string {
  if (environment === 'local') return '本地开发';
  if (environment === 'prod') return '线上生产';
  return '测试环境';
}

export function getSelectableApiEnvironments(): ApiEnvironment[] {
  const s = current();
  const allowed = PROFILES[s.settings.buildEnvironment].allowed.filter(
    (env) => env !== 'prod' || Boolean(s.settings.prodApiBaseUrl),
  );
  return allowed.includes(s.settings.environment) ? [...allowed] : [s.settings.environment, ...allowed];
}

export function isDebugModeEnabled(): boolean {
  const s = current();
  return !isProduction(s) && s.settings.debugMode;
}

export function getLlmModelRefOverride(): string {
  const s = current();
  return isProduction(s) ? '' : s.settings.llmModelRef.trim();
}

export function isHiddenSettingsAllowed(): boolean {
  return !isProduction(current());
}

/** The build setting that names the one user allowed into screenshot-preview mode. */
export function getScreenshotPreviewUserId(): string {
  return current().build.screenshotPreviewUserId.trim();
}

/** Rebuilds the record from the given build settings (tests only). */
export function resetRuntimeConfigForTests(build?: Partial<BuildSettings>): void {
  state = createState({ ...readBuildSettings(), ...build });
}
