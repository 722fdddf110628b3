import { isRecord, text } from '@/core/api/coerce';
import type { User, UserGender } from '@/core/api/records';
import type { RuntimeSettings } from '@/core/config/runtimeConfig';
import type { LegalDocumentId } from '@/core/navigation/routes';

import { isGenderOption } from './profileRules';

// The settings screen's rules: what the profile editor starts from, the avatar letter, the bound
// phone line, whether the developer sheet is offered and the about view's texts.

export type SettingsView = 'profile' | 'about';

export function settingsViewOf(initialView: unknown): SettingsView {
  return initialView === 'about' ? 'about' : 'profile';
}

/** The nickname draft for a user: `display_name`, else `username`, trimmed. */
export function nicknameDraftOf(user: Pick<User, 'display_name' | 'username'>): string {
  return text(user.display_name) || text(user.username);
}

export function genderOf(user: Pick<User, 'gender'>): UserGender | null {
  return isGenderOption(user.gender) ? user.gender : null;
}

/**
 * The letter shown while there is no avatar image: the first of draft, display name and username
 * that is not empty (a draft of blanks counts, and then gives "我").
 */
export function settingsAvatarLetter(draft: string, user: Pick<User, 'display_name' | 'username'> | null): string {
  const candidates = [draft, user?.display_name, user?.username].map((value) => (typeof value === 'string' ? value : ''));
  const chosen = (candidates.find((value) => value !== '') ?? '我').trim();
  const first = Array.from(chosen)[0];
  return first ? first.toUpperCase() : '我';
}

/** The masked bound phone, else the normalized one, trimmed; '' when neither is there. */
export function boundPhoneOf(user: Pick<User, 'metadata'> | null): string {
  const metadata: unknown = user?.metadata;
  if (!isRecord(metadata)) return '';
  return text(metadata.auth_phone_masked) || text(metadata.auth_phone_normalized);
}

/** Only preview builds offer the developer sheet; development and production builds do not. */
export function isDeveloperSheetOffered(hiddenSettingsAllowed: boolean, settings: Pick<RuntimeSettings, 'buildEnvironment'>): boolean {
  return hiddenSettingsAllowed && settings.buildEnvironment === 'preview';
}

export function aboutVersionLine(installedVersion: string, sheetOffered: boolean): string {
  const version = installedVersion.trim();
  if (!version) return '版本信息未知';
  return `版本 ${version}${sheetOffered ? ' Test' : ''}`;
}

export interface LegalDocumentRow {
  key: string;
  label: string;
  icon: string;
  documentId: LegalDocumentId;
}

export const LEGAL_DOCUMENT_ROWS: readonly LegalDocumentRow[] = [
  { key: 'agreement', label: '用户协议', icon: 'document-text-outline', documentId: 'user-service-agreement' },
  { key: 'privacy', label: '隐私政策', icon: 'shield-checkmark-outline', documentId: 'privacy-policy' },
  { key: 'personal-info', label: '个人信息清单', icon: 'list-outline', documentId: 'personal-information-list' },
  { key: 'third-party-sharing', label: '第三方信息共享清单', icon: 'git-network-outline', documentId: 'third-party-sharing-list' },
];

export const SETTINGS_SAVED_TOAST = '已保存';
export const ABOUT_TITLE_LONG_PRESS_MS = 450;
