/*
 * Runs the screenshot as one guarded sequence and hands the screen the state and callbacks around
 * it. The save handler waits on the readiness reported by the cards, captures, sets the preview
 * and then schedules the share sheet; sharing and saving can also be started by themselves. Refs
 * hold the truth for guards and file ownership, while the React state beside them exists for
 * rendering.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { isShareSheetAvailable, shareLocalFile } from '@/platform/share';
import { showSystemAlert } from '@/platform/systemAlert';
import { captureViewToFile, releaseCapture } from '@/platform/viewCapture';
import { saveImageToTavrinsAlbum } from '@/shared/saveImageToTavrinsAlbum';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { showAppToast } from '@/ui/toast/toast';

import { shareCardsReady } from './bridgeLayout';
import type { ShareCardKey } from './BridgeShareCanvas';

// The bridge's long screenshot: wait (briefly) for the canvas pictures, capture the canvas to a
// PNG, preview it, and share it or save it. The captured file belongs to the preview: it is
// released when the preview closes, when a newer capture replaces it, and when the screen goes.

export const SHARE_IMAGES_POLL_MS = 80;
/**
 * Checked only at each poll, so the wait can run slightly over: with 80 ms steps the first check
 * past the limit comes at about 2560 ms.
 */
export const SHARE_IMAGES_WAIT_MS = 2500;
export const SHARE_SHEET_DELAY_MS = 140;
export const SHARE_UNAVAILABLE_MESSAGE = '当前设备暂不支持系统分享';

export function useBridgeLongScreenshot() {
  const canvasRef = useRef<View | null>(null);
  // A ref and not state, because it is only polled and a picture becoming ready needs no render.
  const readiness = useRef(new Map<string, boolean>());
  const [sharing, setSharing] = useState(false);
  const [previewFile, setPreviewFileState] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [openingShare, setOpeningShare] = useState(false);
  // Set synchronously, so a second press before the next render is already refused; the state
  // values in a callback's closure would still be old.
  const flags = useRef({ sharing: false, saving: false, opening: false, mounted: true });
  const previewRef = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Timers register themselves so that unmounting can clear them, and drop out of the set once
  // they fire.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // The one place where a preview file changes hands while mounted. The earlier file is released
  // unless it is the same one, and that happens through the ref even when state can no longer be
  // set.
  const setPreviewFile = useCallback((file: string | null) => {
    const previous = previewRef.current;
    previewRef.current = file;
    if (previous && previous !== file) releaseCapture(previous);
    if (flags.current.mounted) setPreviewFileState(file);
  }, []);

  useEffect(() => {
    const state = flags.current;
    const pending = timers.current;
    // Set again here because React can run an effect's cleanup and then its setup once more, as
    // Strict Mode does in development.
    state.mounted = true;
    return () => {
      state.mounted = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      if (previewRef.current) releaseCapture(previewRef.current);
      previewRef.current = null;
    };
  }, []);

  const onCaptureImageReadyChange = useCallback((key: ShareCardKey, ready: boolean) => {
    readiness.current.set(key, ready);
  }, []);

  const waitForShareCardImages = useCallback(
    () =>
      new Promise<void>((resolve) => {
        const started = Date.now();
        const check = () => {
          if (shareCardsReady(readiness.current) || Date.now() - started >= SHARE_IMAGES_WAIT_MS || !flags.current.mounted) resolve();
          else later(SHARE_IMAGES_POLL_MS, check);
        };
        check();
      }),
    [later],
  );

  const shareBridgeImage = useCallback(async (file: string) => {
    if (flags.current.opening) return;
    flags.current.opening = true;
    setOpeningShare(true);
    try {
      // Thrown inside the try so that a missing share sheet ends in the same toast and cleanup as
      // a failed share.
      if (!(await isShareSheetAvailable())) throw new Error(SHARE_UNAVAILABLE_MESSAGE);
      await shareLocalFile(file, { mimeType: 'image/png', dialogTitle: '分享图' });
    } catch (error) {
      showAppToast(getAppErrorMessage(error, '分享失败，请稍后再试'));
    } finally {
      flags.current.opening = false;
      if (flags.current.mounted) setOpeningShare(false);
    }
  }, []);

  const saveBridgeImage = useCallback(async () => {
    // Taken from the ref, so it saves the file in the preview at the time of the press.
    const file = previewRef.current;
    if (!file || flags.current.saving) return;
    flags.current.saving = true;
    setSaving(true);
    try {
      const saved = await saveImageToTavrinsAlbum(file);
      // A falsy result is treated as missing album permission and gets an alert, while a thrown
      // error gets a toast.
      if (saved) showAppToast('分享图已保存到系统相册');
      else showSystemAlert('保存失败', '请允许 Tavrins 保存图片到相册');
    } catch (error) {
      showAppToast(getAppErrorMessage(error, '保存失败，请稍后再试'));
    } finally {
      flags.current.saving = false;
      if (flags.current.mounted) setSaving(false);
    }
  }, []);

  const handleSaveLongScreenshot = useCallback(async () => {
    const canvas = canvasRef.current;
    if (flags.current.sharing || !canvas) return;
    flags.current.sharing = true;
    setSharing(true);
    try {
      await waitForShareCardImages();
      const file = await captureViewToFile(canvas, { format: 'png', quality: 1 });
      // If the screen went during the capture, the unmount cleanup has already run without knowing
      // this file, so it has to be released here.
      if (!flags.current.mounted) {
        releaseCapture(file);
        return;
      }
      setPreviewFile(file);
      later(SHARE_SHEET_DELAY_MS, () => {
        // Closing the preview or replacing it within the 140 ms changes the ref, and the share
        // sheet then stays away from a file already released.
        if (previewRef.current === file) void shareBridgeImage(file);
      });
    } catch (error) {
      showAppToast(getAppErrorMessage(error, '生成分享图失败，请稍后再试'));
    } finally {
      flags.current.sharing = false;
      if (flags.current.mounted) setSharing(false);
    }
  }, [later, setPreviewFile, shareBridgeImage, waitForShareCardImages]);

  const closePreview = useCallback(() => setPreviewFile(null), [setPreviewFile]);

  return { canvasRef, onCaptureImageReadyChange, sharing, previewFile, saving, openingShare, handleSaveLongScreenshot, shareBridgeImage, saveBridgeImage, closePreview };
}
