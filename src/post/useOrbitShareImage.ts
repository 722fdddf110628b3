/*
 * Runs the capture flow and keeps track of who still needs each captured file. `start` turns the
 * items into a record of expected image tags, the mounted canvas reports into that record, and a
 * polling loop reads it until the capture may go ahead. State values serve rendering, while refs
 * hold the same facts for async code, which must see them at once and after an unmount. A captured
 * file stays in one set until it is released, and being previewed, shared or saved holds that
 * release back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

import { isShareSheetAvailable, shareLocalFile } from '@/platform/share';
import { showSystemAlert } from '@/platform/systemAlert';
import { captureViewToFile, releaseCapture } from '@/platform/viewCapture';
import { saveImageToTavrinsAlbum } from '@/shared/saveImageToTavrinsAlbum';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { showAppToast } from '@/ui/toast/toast';

import { expectedOrbitShareTags, type OrbitItem } from './orbitItems';

// The orbit's share picture, shared by the moment detail and the orbit screen: mount the still
// canvas out of sight, wait for its images (at most 6 s), capture it as a PNG, preview it and
// open the share sheet; from the preview it can be shared again or saved to the photo library.

export const SHARE_READY_POLL_MS = 80;
/**
 * Extra time after the last image reports ready, before the canvas is captured.
 */
export const SHARE_READY_SETTLE_MS = 160;
export const SHARE_READY_MAX_WAIT_MS = 6000;
export const SHARE_SHEET_DELAY_MS = 140;
export const SHARE_CANVAS_MISSING_MESSAGE = '分享画布还没有准备好';
export const SHARE_SHEET_UNAVAILABLE_MESSAGE = '当前设备暂不支持系统分享';

/**
 * Cannot be cancelled, so code that awaits it must check for itself whether the component is still
 * mounted.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits until every tag is ready (then 160 ms more), or 6 s at most, checking every 80 ms. */
export async function waitForShareReadiness(tags: Readonly<Record<string, boolean>>): Promise<void> {
  // The loop depends on the caller changing this same `tags` object while it waits; a copy would
  // never appear ready.
  const started = Date.now();
  for (;;) {
    // An empty record passes at once, so a picture without expected images waits only for the
    // settle time.
    if (Object.values(tags).every(Boolean)) {
      await sleep(SHARE_READY_SETTLE_MS);
      return;
    }
    // Running out of time is not an error: the capture goes on with whatever has loaded, and
    // without the settle time.
    if (Date.now() - started >= SHARE_READY_MAX_WAIT_MS) return;
    // The last sleep is cut to the time left: with 5980 ms gone it sleeps 20 ms instead of 80, so
    // polling does not overshoot the bound.
    await sleep(Math.min(SHARE_READY_POLL_MS, SHARE_READY_MAX_WAIT_MS - (Date.now() - started)));
  }
}

export interface OrbitShareImage {
  capturing: boolean;
  /** Mount the share canvas (with `canvasRef` and `onAssetReady`) while this is true. */
  stageMounted: boolean;
  canvasRef: React.RefObject<View | null>;
  /**
   * Reporting `false` for a tag makes the wait continue, even if the tag was ready before.
   */
  onAssetReady: (tag: string, ready: boolean) => void;
  previewUri: string | null;
  saving: boolean;
  sharing: boolean;
  start: () => Promise<void>;
  sharePreview: () => Promise<void>;
  savePreview: () => Promise<void>;
  closePreview: () => void;
}

export function useOrbitShareImage(items: readonly OrbitItem[]): OrbitShareImage {
  const [capturing, setCapturing] = useState(false);
  const [stageMounted, setStageMounted] = useState(false);
  const [previewUri, setPreviewUri] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [sharing, setSharing] = useState(false);
  const canvasRef = useRef<View | null>(null);
  // Replaced by a new record at every start, then changed in place by the canvas reports.
  const readiness = useRef<Record<string, boolean>>({});
  // Set synchronously, unlike state, so a second press before the next render is already turned
  // away. The object itself is never replaced, which lets the unmount cleanup hold on to it.
  const busy = useRef({ capturing: false, sharing: false, saving: false });
  const alive = useRef(true);
  const itemsRef = useRef(items);
  itemsRef.current = items;
  // Files this screen captured and has not released: each goes once nothing uses it any more.
  const files = useRef(new Set<string>());
  // Mirrors `previewUri` without waiting for a render; releasing, sharing and saving go by this
  // value.
  const shownUri = useRef<string | null>(null);

  // The busy flags are not kept per file: one running share or save holds back every file here,
  // and the call made when it ends picks them up.
  const releaseUnused = useCallback(() => {
    for (const uri of [...files.current]) {
      if (uri === shownUri.current || busy.current.sharing || busy.current.saving) continue;
      files.current.delete(uri);
      releaseCapture(uri);
    }
  }, []);

  const showPreview = useCallback(
    (uri: string | null) => {
      // Must change before the release below: the previous file then counts as unused, while the
      // new one is kept.
      shownUri.current = uri;
      if (alive.current) setPreviewUri(uri);
      releaseUnused();
    },
    [releaseUnused],
  );

  useEffect(() => {
    alive.current = true;
    const held = files.current;
    const flags = busy.current;
    return () => {
      alive.current = false;
      shownUri.current = null;
      // A share or save still running releases the files when it ends.
      if (flags.sharing || flags.saving) return;
      for (const uri of held) releaseCapture(uri);
      held.clear();
    };
  }, []);

  const shareUri = useCallback(
    async (uri: string) => {
      // Covers the automatic share and the preview's button alike, so a second request is dropped,
      // not queued.
      if (busy.current.sharing) return;
      busy.current.sharing = true;
      if (alive.current) setSharing(true);
      try {
        // Thrown so that a missing share sheet takes the same path to a toast as a failed share.
        if (!(await isShareSheetAvailable())) throw new Error(SHARE_SHEET_UNAVAILABLE_MESSAGE);
        await shareLocalFile(uri, { mimeType: 'image/png', dialogTitle: '分享回声' });
      } catch (error) {
        showAppToast(getAppErrorMessage(error, '分享失败，请稍后再试'));
      } finally {
        busy.current.sharing = false;
        if (alive.current) setSharing(false);
        if (alive.current) releaseUnused();
        else for (const held of files.current) releaseCapture(held);
      }
    },
    [releaseUnused],
  );

  const onAssetReady = useCallback((tag: string, ready: boolean) => {
    readiness.current[tag] = ready;
  }, []);

  const start = useCallback(async () => {
    // Without items there is nothing to draw, so the press is ignored.
    if (busy.current.capturing || itemsRef.current.length === 0) return;
    busy.current.capturing = true;
    setCapturing(true);
    // Has to come before the stage mounts: an image that reports at once would otherwise have its
    // report overwritten and hold the capture until the time bound.
    readiness.current = expectedOrbitShareTags(itemsRef.current);
    setStageMounted(true);
    try {
      // Gives React time to mount the stage, so that its ref is set and its images have begun to
      // load.
      await nextFrame();
      await nextFrame();
      await waitForShareReadiness(readiness.current);
      const view = canvasRef.current;
      if (!view) throw new Error(SHARE_CANVAS_MISSING_MESSAGE);
      const uri = await captureViewToFile(view, { format: 'png', quality: 1 });
      files.current.add(uri);
      // The unmount cleanup has already run by now and could not know this file, so it is released
      // here.
      if (!alive.current) {
        files.current.delete(uri);
        releaseCapture(uri);
        return;
      }
      showPreview(uri);
      // Not awaited, so `capturing` ends with the preview on screen and before the sheet opens.
      // The timer outlives an unmount, hence the check inside it.
      setTimeout(() => {
        if (alive.current) void shareUri(uri);
      }, SHARE_SHEET_DELAY_MS);
    } catch (error) {
      if (alive.current) showAppToast(getAppErrorMessage(error, '生成分享图失败，请稍后再试'));
    } finally {
      // Also reached by the early return above. Taking the stage down here, after success or
      // failure, makes the next start mount a new canvas.
      busy.current.capturing = false;
      if (alive.current) {
        setStageMounted(false);
        setCapturing(false);
      }
    }
  }, [shareUri, showPreview]);

  const sharePreview = useCallback(async () => {
    const uri = shownUri.current;
    if (uri) await shareUri(uri);
  }, [shareUri]);

  const savePreview = useCallback(async () => {
    const uri = shownUri.current;
    // Saving has its own flag and may overlap with a share of the same file.
    if (!uri || busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    try {
      // A falsy result is treated as a refused permission and raises an alert; a thrown error
      // becomes a toast.
      const saved = await saveImageToTavrinsAlbum(uri);
      if (saved) showAppToast('回声分享图已保存到系统相册');
      else showSystemAlert('保存失败', '请允许 Tavrins 保存图片到相册');
    } catch (error) {
      showAppToast(getAppErrorMessage(error, '保存失败，请稍后再试'));
    } finally {
      busy.current.saving = false;
      if (alive.current) {
        setSaving(false);
        releaseUnused();
      } else for (const held of files.current) releaseCapture(held);
    }
  }, [releaseUnused]);

  const closePreview = useCallback(() => showPreview(null), [showPreview]);

  return { capturing, stageMounted, canvasRef, onAssetReady, previewUri, saving, sharing, start, sharePreview, savePreview, closePreview };
}
