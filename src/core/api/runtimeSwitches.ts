import { type ApiRequestOptions, apiRequest } from './apiClient';
import { asRecord, exactlyTrue, hasOwn, notFalse, text, valueOrNull } from './coerce';

// Server-side switches and texts read at run time: general settings with the demo notices, the
// home publish cards and the moments listed for store screenshots.

export interface AppGeneralSettings {
  tolmi_home_imagined_profile_enabled: boolean;
  resonance_demo_notice_enabled: boolean;
  user_profile_collected_notice_text: string;
  tavrin_inbox_demo_notice_text: string;
  post_detail_tavrins_demo_notice_text: string;
  tolmi_recent_resonance_demo_notice_text: string;
  tavrin_inbox_demo_user_notice_text: string;
  tavrin_inbox_non_demo_user_notice_text: string;
  post_detail_tavrins_demo_user_notice_text: string;
  post_detail_tavrins_non_demo_user_notice_text: string;
  tolmi_recent_resonance_demo_user_notice_text: string;
  tolmi_recent_resonance_non_demo_user_notice_text: string;
  updated_at_bj: unknown;
  [key: string]: unknown;
}

export interface HomePublishCardConfig {
  title: string;
  subtitle: string;
  image_path: string | null;
  image_url: string | null;
  [key: string]: unknown;
}

export interface HomePublishActionsConfig {
  image: HomePublishCardConfig;
  text: HomePublishCardConfig;
  updated_at_bj: unknown;
  [key: string]: unknown;
}

export const SCREENSHOT_POSTS_NOT_CONFIGURED_MESSAGE = 'app_store_screenshot_posts_not_configured';

export const HOME_PUBLISH_DEFAULTS = {
  image: { title: '发布图片', subtitle: '分享此刻的画面' },
  text: { title: '发布文字', subtitle: '记录此刻的心情' },
} as const;

/**
 * The notice switch is read first: while it is off no notice text is ever non-empty. An audience
 * key the server sent (even null or empty) wins over its shared notice.
 */
export function normalizeAppGeneralSettings(item: unknown): AppGeneralSettings {
  const source = asRecord(item);
  const enabled = notFalse(source.resonance_demo_notice_enabled);
  const notice = (key: string) => (enabled ? text(source[key]) : '');
  const audience = (key: string, sharedKey: string) => notice(hasOwn(source, key) ? key : sharedKey);
  return {
    ...source,
    tolmi_home_imagined_profile_enabled: exactlyTrue(source.tolmi_home_imagined_profile_enabled),
    resonance_demo_notice_enabled: enabled,
    user_profile_collected_notice_text: notice('user_profile_collected_notice_text'),
    tavrin_inbox_demo_notice_text: notice('tavrin_inbox_demo_notice_text'),
    post_detail_tavrins_demo_notice_text: notice('post_detail_tavrins_demo_notice_text'),
    tolmi_recent_resonance_demo_notice_text: notice('tolmi_recent_resonance_demo_notice_text'),
    tavrin_inbox_demo_user_notice_text: audience('tavrin_inbox_demo_user_notice_text', 'tavrin_inbox_demo_notice_text'),
    tavrin_inbox_non_demo_user_notice_text: audience('tavrin_inbox_non_demo_user_notice_text', 'tavrin_inbox_demo_notice_text'),
    post_detail_tavrins_demo_user_notice_text: audience('post_detail_tavrins_demo_user_notice_text', 'post_detail_tavrins_demo_notice_text'),
    post_detail_tavrins_non_demo_user_notice_text: audience('post_detail_tavrins_non_demo_user_notice_text', 'post_detail_tavrins_demo_notice_text'),
    tolmi_recent_resonance_demo_user_notice_text: audience('tolmi_recent_resonance_demo_user_notice_text', 'tolmi_recent_resonance_demo_notice_text'),
    tolmi_recent_resonance_non_demo_user_notice_text: audience(
      'tolmi_recent_resonance_non_demo_user_notice_text',
      'tolmi_recent_resonance_demo_notice_text',
    ),
    updated_at_bj: valueOrNull(source.updated_at_bj),
  };
}

/** A shared read without authentication. */
export async function getAppGeneralSettings(options?: ApiRequestOptions): Promise<AppGeneralSettings> {
  const payload = await apiRequest('/api/runtime/app-general-settings', { ...options, skipAuth: true, shareInFlight: true });
  return normalizeAppGeneralSettings(asRecord(payload).item);
}

function publishCard(value: unknown, defaults: { title: string; subtitle: string }): HomePublishCardConfig {
  const card = asRecord(value);
  return {
    ...card,
    title: text(card.title) || defaults.title,
    subtitle: text(card.subtitle) || defaults.subtitle,
    image_path: text(card.image_path) || null,
    image_url: text(card.image_url) || null,
  };
}

export function normalizeHomePublishActionsConfig(item: unknown): HomePublishActionsConfig {
  const source = asRecord(item);
  return {
    ...source,
    image: publishCard(source.image, HOME_PUBLISH_DEFAULTS.image),
    text: publishCard(source.text, HOME_PUBLISH_DEFAULTS.text),
    updated_at_bj: valueOrNull(source.updated_at_bj),
  };
}

export async function getHomePublishActionsConfig(): Promise<HomePublishActionsConfig> {
  const payload = await apiRequest('/api/runtime/home-publish-actions', { skipAuth: true });
  return normalizeHomePublishActionsConfig(asRecord(payload).item);
}

/** The listed moment ids, untouched; anything but a non-empty list of non-blank texts fails. */
export async function getAppStoreScreenshotPostIds(): Promise<string[]> {
  const items = asRecord(await apiRequest('/api/runtime/app-store-screenshot-posts')).items;
  const usable = Array.isArray(items) && items.length > 0 && items.every((id) => typeof id === 'string' && id.trim() !== '');
  if (!usable) throw new Error(SCREENSHOT_POSTS_NOT_CONFIGURED_MESSAGE);
  return items as string[];
}
