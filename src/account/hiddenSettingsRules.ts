import type { LlmModelCatalog } from '@/core/api/runtimeReads';
import { asRecord, isRecord, list, text } from '@/core/api/coerce';
import type { HostedUpdateInfo } from '@/platform/hostedUpdates';

// The developer sheet's texts: the running hosted update, the model catalogue as the sheet shows
// it, and the alerts after saving.

export interface CatalogModel {
  modelRef: string;
  protocol: string;
  isDefault: boolean;
}

export interface ModelCatalogView {
  models: CatalogModel[];
  /** "label + reference" lines of the server's defaults, in fixed order, only those set. */
  defaultLines: string[];
}

const DEFAULT_REF_LABELS: ReadonlyArray<readonly [string, string]> = [
  ['enrichment', 'AI理解：'],
  ['resonance', '寻找共鸣：'],
  ['tolmi', 'Tolmi：'],
  ['tolmi_recent_saying', 'Tolmi最近想说：'],
  ['tolmi_understanding', 'Tolmi理解画像：'],
];

export const EMPTY_CATALOG_VIEW: ModelCatalogView = { models: [], defaultLines: [] };

export function readModelCatalog(catalog: LlmModelCatalog | unknown): ModelCatalogView {
  const answer = asRecord(catalog);
  const models = list(answer.items)
    .filter(isRecord)
    .map((item) => ({ modelRef: text(item.model_ref), protocol: text(item.protocol), isDefault: item.is_default === true }))
    // A choice is identified by its reference; one without it could not be stored.
    .filter((model) => model.modelRef !== '');
  const defaults = asRecord(answer.default_model_refs);
  const defaultLines = DEFAULT_REF_LABELS.flatMap(([key, label]) => {
    const ref = text(defaults[key]);
    return ref ? [`${label}${ref}`] : [];
  });
  return { models, defaultLines };
}

export function modelSubtitle(model: CatalogModel): string {
  return model.isDefault ? `${model.protocol} · 服务端全局回退默认` : model.protocol;
}

export function hostedUpdateInfoText(info: HostedUpdateInfo): string {
  return [
    `channel: ${info.channel || '-'}`,
    `runtimeVersion: ${info.runtimeVersion || '-'}`,
    `updateId: ${info.updateId || '-'}`,
    `isEmbeddedLaunch: ${info.isEmbeddedLaunch ? 'true' : 'false'}`,
    `createdAt: ${info.createdAt || '-'}`,
  ].join('\n');
}

export function savedAlert(environmentChanged: boolean, environmentLabel: string): { title: string; message: string } {
  return environmentChanged
    ? { title: '环境已切换', message: `已切换到${environmentLabel}，原环境登录状态已清除，请重新登录。` }
    : { title: '已保存', message: '新的调试模式和模型设置已立即生效。' };
}
