import { apiRequest } from './apiClient';
import { isRecord } from './coerce';

// The runtime reads that are passed on as the server sent them: the model catalogue of the
// developer settings, the app-version configuration of the update check, and legal documents.

export interface LlmModelCatalog {
  items?: Array<{ model_ref?: string; protocol?: string; is_default?: boolean; [key: string]: unknown }>;
  default_model_refs?: Partial<Record<'enrichment' | 'resonance' | 'tolmi' | 'tolmi_recent_saying' | 'tolmi_understanding', string>>;
  [key: string]: unknown;
}

export interface AppVersionConfig {
  item?: Record<string, unknown> | null;
  [key: string]: unknown;
}

// Both are passed through as the server sent them; an answer that is not an object reads as {}.
export async function fetchLlmModelCatalog(): Promise<LlmModelCatalog> {
  const payload = await apiRequest('/api/runtime/llm-models');
  return isRecord(payload) ? (payload as LlmModelCatalog) : {};
}

export async function fetchAppVersionConfig(platform: string): Promise<AppVersionConfig> {
  const payload = await apiRequest(`/api/runtime/app-version?platform=${platform}`);
  return isRecord(payload) ? (payload as AppVersionConfig) : {};
}

/** Signed out as well: the sign-in screen opens legal documents. */
export function fetchLegalDocument(documentId: string): Promise<unknown> {
  return apiRequest(`/api/runtime/legal-documents/${encodeURIComponent(documentId)}`, { skipAuth: true });
}
