import type { DevContext } from '../context';
import { defineSlot } from '../world';

// Runtime switches and texts the app reads without a moment of its own: general settings, home
// publish cards, store-screenshot moments, the Android version configuration and the model
// catalogue of the developer sheet. Tests replace them through control routes. They are
// configuration, not data: each start serves the code's defaults.

export type RuntimeItem = Record<string, unknown>;

export interface RuntimeConfig {
  generalSettings: RuntimeItem;
  homePublishActions: RuntimeItem;
  screenshotPostIds: unknown[];
  appVersion: RuntimeItem;
  llmCatalog: RuntimeItem;
}

const beijingStamp = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

const defaultGeneralSettings = (): RuntimeItem => ({
  tolmi_home_imagined_profile_enabled: false,
  resonance_demo_notice_enabled: true,
  user_profile_collected_notice_text: '这位用户的内容来自公开收集的示例，仅用于展示回声的样子',
  tavrin_inbox_demo_notice_text: '部分回声来自示例内容，真实的回声会随着更多人发布慢慢出现',
  post_detail_tavrins_demo_notice_text: '这里的部分回声是示例内容，帮你先感受回声的样子',
  tolmi_recent_resonance_demo_notice_text: '部分共鸣来自示例用户，等更多人加入后会换成真实的人',
  updated_at_bj: beijingStamp(),
});

const defaultHomePublishActions = (): RuntimeItem => ({
  image: { title: '发布图片', subtitle: '分享此刻的画面', image_path: null, image_url: null },
  text: { title: '发布文字', subtitle: '记录此刻的心情', image_path: null, image_url: null },
  updated_at_bj: beijingStamp(),
});

const defaultAppVersion = (): RuntimeItem => ({
  latest_version: '1.0.44',
  min_supported_version: '1.0.0',
  startup_update_max_version: '',
  update_url: 'https://tavrins.app/download/android',
  required_update_title: '',
  required_update_message: '',
  required_update_button_text: '',
  optional_update_title: '',
  optional_update_message: '',
  optional_update_button_text: '',
});

const defaultLlmCatalog = (): RuntimeItem => ({
  items: [
    { model_ref: 'dev/tavrins-large', protocol: 'openai-compatible', is_default: true },
    { model_ref: 'dev/tavrins-small', protocol: 'openai-compatible', is_default: false },
  ],
  default_model_refs: {
    enrichment: 'dev/tavrins-small',
    resonance: 'dev/tavrins-large',
    tolmi: 'dev/tavrins-large',
    tolmi_recent_saying: 'dev/tavrins-small',
    tolmi_understanding: 'dev/tavrins-large',
  },
});

const runtimeConfig = defineSlot<RuntimeConfig>(
  'runtime',
  () => ({
    generalSettings: defaultGeneralSettings(),
    homePublishActions: defaultHomePublishActions(),
    screenshotPostIds: [],
    appVersion: defaultAppVersion(),
    llmCatalog: defaultLlmCatalog(),
  }),
  { persist: false },
);

/** The live configuration (changes are kept until the next reset). */
export function runtimeConfigOf(ctx: DevContext): RuntimeConfig {
  return runtimeConfig.get(ctx.world);
}
