import { useCallback, useEffect, useRef, useState } from 'react';

import { clearApiSessionForEnvironmentSwitch } from '@/core/api/apiClient';
import { fetchLlmModelCatalog } from '@/core/api/runtimeReads';
import {
  type RuntimePreferences,
  getApiEnvironment,
  getApiEnvironmentLabel,
  getRuntimeSettingsSnapshot,
  getStoredRuntimePreferences,
  isHiddenSettingsAllowed,
  saveStoredRuntimePreferences,
} from '@/core/config/runtimeConfig';
import { checkForHostedUpdate, downloadHostedUpdate, getHostedUpdateInfo, reloadWithHostedUpdate } from '@/platform/hostedUpdates';
import { showSystemAlert } from '@/platform/systemAlert';
import { getAppErrorMessage } from '@/ui/errors/appErrors';

import { EMPTY_CATALOG_VIEW, type ModelCatalogView, hostedUpdateInfoText, readModelCatalog, savedAlert } from './hiddenSettingsRules';

export const INITIAL_DRAFTS: RuntimePreferences = { environment: 'test', debugMode: false, llmModelRef: '' };

export interface HiddenSettings {
  drafts: RuntimePreferences;
  setDrafts(changes: Partial<RuntimePreferences>): void;
  saving: boolean;
  checking: boolean;
  updateInfo: string;
  updateStatus: string;
  catalog: ModelCatalogView;
  catalogError: string;
  actionError: string;
  handleSave(): Promise<void>;
  handleCheckUpdate(): Promise<void>;
}

/**
 * The developer sheet's drafts and its two actions. Saving keeps going after the sheet has gone:
 * an environment switch signs the user out first, which takes the settings screen away.
 */
export function useHiddenSettings({ open, onClose }: { open: boolean; onClose: () => void }): HiddenSettings {
  const [drafts, setDraftState] = useState<RuntimePreferences>(INITIAL_DRAFTS);
  const draftsRef = useRef(drafts);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [checking, setChecking] = useState(false);
  const checkingRef = useRef(false);
  const [updateInfo, setUpdateInfo] = useState('');
  const [updateStatus, setUpdateStatus] = useState('');
  const [catalog, setCatalog] = useState<ModelCatalogView>(EMPTY_CATALOG_VIEW);
  const [catalogError, setCatalogError] = useState('');
  const [actionError, setActionError] = useState('');
  const close = useRef(onClose);
  close.current = onClose;

  const setDrafts = useCallback((changes: Partial<RuntimePreferences>) => {
    draftsRef.current = { ...draftsRef.current, ...changes };
    setDraftState(draftsRef.current);
  }, []);

  // Each opening shows what is stored, not what an abandoned edit left behind.
  useEffect(() => {
    if (!open) return;
    let current = true;
    getStoredRuntimePreferences().then(
      (stored) => {
        if (current) setDrafts(stored);
      },
      () => {
        // The drafts stay as they were.
      },
    );
    setUpdateInfo(hostedUpdateInfoText(getHostedUpdateInfo()));
    setCatalogError('');
    fetchLlmModelCatalog().then(
      (answer) => {
        if (current) setCatalog(readModelCatalog(answer));
      },
      (error: unknown) => {
        if (!current) return;
        setCatalog(EMPTY_CATALOG_VIEW);
        setCatalogError(getAppErrorMessage(error));
      },
    );
    return () => {
      current = false;
    };
  }, [open, setDrafts]);

  const handleSave = useCallback(async () => {
    if (!isHiddenSettingsAllowed()) {
      close.current();
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setActionError('');
    const chosen = draftsRef.current;
    const environmentChanged = getRuntimeSettingsSnapshot().environment !== chosen.environment;
    try {
      // The old environment's tokens must never reach the new server: sign out before switching.
      if (environmentChanged) await clearApiSessionForEnvironmentSwitch();
      await saveStoredRuntimePreferences(chosen);
      const alert = savedAlert(environmentChanged, getApiEnvironmentLabel(getApiEnvironment()));
      showSystemAlert(alert.title, alert.message);
      close.current();
    } catch (error) {
      setActionError(getAppErrorMessage(error));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, []);

  const handleCheckUpdate = useCallback(async () => {
    if (!isHiddenSettingsAllowed() || checkingRef.current) return;
    checkingRef.current = true;
    setChecking(true);
    setActionError('');
    try {
      setUpdateStatus('检查中...');
      if (!(await checkForHostedUpdate())) {
        setUpdateStatus('未发现可用热更新');
        return;
      }
      setUpdateStatus('发现热更新，下载中...');
      const download = await downloadHostedUpdate();
      setUpdateStatus(`下载完成，isNew=${download.isNew ? 'true' : 'false'}，准备重载`);
      await reloadWithHostedUpdate();
    } catch (error) {
      const message = getAppErrorMessage(error);
      setUpdateStatus(`热更新失败：${message}`);
      setActionError(message);
    } finally {
      checkingRef.current = false;
      setChecking(false);
    }
  }, []);

  return {
    drafts,
    setDrafts,
    saving,
    checking,
    updateInfo,
    updateStatus,
    catalog,
    catalogError,
    actionError,
    handleSave,
    handleCheckUpdate,
  };
}
