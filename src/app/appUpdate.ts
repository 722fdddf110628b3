import { isRecord } from '@/core/api/coerce';
import { fetchAppVersionConfig } from '@/core/api/runtimeReads';
import { openSafeHttpUrl, toSafeHttpUrl } from '@/core/api/safeHttpUrl';
import { getInstalledClientVersion } from '@/core/api/clientHeaders';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { clock } from '@/platform/clock';
import { canOpenExternalLink } from '@/platform/externalLink';
import { checkForHostedUpdate, downloadHostedUpdate, reloadWithHostedUpdate } from '@/platform/hostedUpdates';
import { kvStorage } from '@/platform/kvStorage';
import { showSystemAlert } from '@/platform/systemAlert';
import { twoDigits } from '@/ui/format/formatTime';
import { showAppToast } from '@/ui/toast/toast';

export const STARTUP_PROMPT_DAY_KEY = 'tavrins.appUpdate.startupPromptDay';
const REPEAT_DELAY_MS = 1000;
const DEFAULT_DOWNLOAD_BUTTON = '去下载';
export const UPDATE_LINK_FAILED_TITLE = '无法打开更新链接';
export const UPDATE_LINK_FAILED_MESSAGE = '请稍后再试';

export interface VersionPromptConfig {
  title: string;
  message: string;
  updateUrl: string;
  buttonText?: string;
}

type VersionItem = Record<string, unknown>;

const field = (item: VersionItem, key: string): string => {
  const value = item[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
};

export function getInstalledAppVersion(): string {
  return getInstalledClientVersion().trim();
}

/** A part's leading whole number (blanks and a sign allowed), or null when it starts with no digit. */
function leadingNumber(part: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(part);
  return match ? Number.parseInt(match[1] as string, 10) : null;
}

export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const partsA = (a === undefined || a === null ? '' : String(a)).trim().split('.');
  const partsB = (b === undefined || b === null ? '' : String(b)).trim().split('.');
  const length = Math.max(partsA.length, partsB.length);
  for (let index = 0; index < length; index += 1) {
    const partA = partsA[index] || '0';
    const partB = partsB[index] || '0';
    const numberA = leadingNumber(partA);
    const numberB = leadingNumber(partB);
    let result = 0;
    if (numberA !== null && numberB !== null) result = Math.sign(numberA - numberB);
    else result = partA < partB ? -1 : partA > partB ? 1 : 0;
    if (result !== 0) return result < 0 ? -1 : 1;
  }
  return 0;
}

export function buildVersionPromptConfig(input: {
  required: boolean;
  fallbackTitle: string;
  fallbackMessage: string;
  fallbackUpdateUrl: string;
  item: VersionItem;
}): VersionPromptConfig {
  const kind = input.required ? 'required' : 'optional';
  const buttonText = field(input.item, `${kind}_update_button_text`);
  return {
    title: field(input.item, `${kind}_update_title`) || input.fallbackTitle,
    message: field(input.item, `${kind}_update_message`) || input.fallbackMessage,
    updateUrl: input.fallbackUpdateUrl,
    ...(buttonText ? { buttonText } : {}),
  };
}

/**
 * Opens the configured download link when it passes the app's one check for links from the
 * server (a plain web link with a real host). A refused or unopenable link gets the alert, which
 * never repeats the link itself.
 */
export async function openUpdateDestination(link: string): Promise<void> {
  const safeLink = toSafeHttpUrl(link);
  try {
    if (safeLink && (await canOpenExternalLink(safeLink))) {
      await openSafeHttpUrl(safeLink);
      return;
    }
  } catch {
    // Reported by the alert below.
  }
  showSystemAlert(UPDATE_LINK_FAILED_TITLE, UPDATE_LINK_FAILED_MESSAGE);
}

export function openDownloadPrompt(
  title: string,
  message: string,
  link: string,
  options: { required: boolean; buttonText?: string },
): void {
  const download = {
    text: options.buttonText?.trim() || DEFAULT_DOWNLOAD_BUTTON,
    onPress: () => {
      void openUpdateDestination(link).finally(() => {
        // A forced prompt has no way out: it returns after the link was opened.
        if (options.required) setTimeout(() => openDownloadPrompt(title, message, link, options), REPEAT_DELAY_MS);
      });
    },
  };
  if (options.required) {
    showSystemAlert(title, message, [download], { cancelable: false });
  } else {
    showSystemAlert(title, message, [{ text: '取消', style: 'cancel' }, download]);
  }
}

export function openRequiredUpdateConfigMissingPrompt(message: string): void {
  showSystemAlert(
    '需要更新版本',
    message,
    [
      {
        text: '重新检查',
        onPress: () => {
          setTimeout(() => {
            checkMinimumSupportedVersion().catch(() => undefined);
          }, REPEAT_DELAY_MS);
        },
      },
    ],
    { cancelable: false },
  );
}

function localDay(nowMs: number): string {
  const date = new Date(nowMs);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

let lastClaimedDay = '';
let claimInProgress = false;

/** Allows the optional start-up prompt at most once per local calendar day. */
export async function claimStartupUpdatePrompt(): Promise<boolean> {
  const today = localDay(clock.now());
  if (today === lastClaimedDay || claimInProgress) return false;
  claimInProgress = true;
  try {
    if ((await kvStorage.getItem(STARTUP_PROMPT_DAY_KEY)) === today) {
      lastClaimedDay = today;
      return false;
    }
    await kvStorage.setItem(STARTUP_PROMPT_DAY_KEY, today);
    lastClaimedDay = today;
    return true;
  } catch (error) {
    logWarn(`${MOBILE_LOG_PREFIX} startup update prompt storage failed`, describeError(error));
    return false;
  } finally {
    claimInProgress = false;
  }
}

interface VersionFacts {
  installed: string;
  latest: string;
  minimum: string;
  limit: string;
  link: string;
  item: VersionItem;
}

async function readVersionFacts(): Promise<VersionFacts> {
  const installed = getInstalledAppVersion();
  const config = await fetchAppVersionConfig('android');
  const item: VersionItem = isRecord(config.item) ? config.item : {};
  return {
    installed,
    item,
    latest: field(item, 'latest_version'),
    minimum: field(item, 'min_supported_version'),
    limit: field(item, 'startup_update_max_version'),
    link: field(item, 'update_url'),
  };
}

function showForcedPrompt({ installed, minimum, link, item }: VersionFacts): void {
  if (!link) {
    openRequiredUpdateConfigMissingPrompt(`当前版本 ${installed}，最低可服务版本 ${minimum}，但尚未配置下载链接。`);
    return;
  }
  const config = buildVersionPromptConfig({
    required: true,
    fallbackTitle: '需要更新版本',
    fallbackMessage: `当前版本 ${installed}，最低可服务版本 ${minimum}，请下载新的安装包后继续使用。`,
    fallbackUpdateUrl: link,
    item,
  });
  openDownloadPrompt(config.title, config.message, config.updateUrl, { required: true, buttonText: config.buttonText });
}

function showOptionalPrompt({ installed, latest, link, item }: VersionFacts, fallbackMessage: string): void {
  if (!link) {
    showSystemAlert('发现新版本', `当前版本 ${installed}，最新版本 ${latest}，但尚未配置更新链接。`);
    return;
  }
  const config = buildVersionPromptConfig({ required: false, fallbackTitle: '发现新版本', fallbackMessage, fallbackUpdateUrl: link, item });
  openDownloadPrompt(config.title, config.message, config.updateUrl, { required: false, buttonText: config.buttonText });
}

/** The start-up check: forced prompt below the minimum, optional prompt once a day for newer versions. */
export async function checkMinimumSupportedVersion(): Promise<void> {
  const facts = await readVersionFacts();
  const { installed, minimum, latest, limit } = facts;
  if (!installed || (!minimum && !latest)) return;
  if (minimum && compareVersions(installed, minimum) < 0) {
    showForcedPrompt(facts);
    return;
  }
  if (latest && compareVersions(installed, latest) < 0) {
    if (limit && compareVersions(installed, limit) > 0) return;
    if (!(await claimStartupUpdatePrompt())) return;
    showOptionalPrompt(facts, `当前版本 ${installed}，最新版本 ${latest}，是否下载新的安装包？`);
  }
}

/** The manual check of the drawer and settings: the same prompts without the daily limit, then hosted updates. */
export async function checkAppUpdateManually(): Promise<void> {
  const facts = await readVersionFacts();
  const { installed, minimum, latest } = facts;
  if (minimum && installed && compareVersions(installed, minimum) < 0) {
    showForcedPrompt(facts);
    return;
  }
  if (latest && installed && compareVersions(installed, latest) < 0) {
    showOptionalPrompt(facts, `当前版本 ${installed}，最新版本 ${latest}，需下载新的安装包。`);
    return;
  }
  if (await checkForHostedUpdate()) {
    await downloadHostedUpdate();
    showSystemAlert('发现新版本', '热更新已下载完成，点击确定后将立即重载。', [
      { text: '确定', onPress: () => void reloadWithHostedUpdate() },
    ]);
    return;
  }
  showAppToast('当前已是最新版本');
}

/** Forgets the claimed day (tests only). */
export function resetAppUpdateStateForTests(): void {
  lastClaimedDay = '';
  claimInProgress = false;
}
