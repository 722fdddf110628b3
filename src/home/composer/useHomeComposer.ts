import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type TextInput } from 'react-native';

import type { Post, User } from '@/core/api/records';
import type { ImageUploadProgress } from '@/core/images/imageUpload';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import { dismissKeyboard } from '@/platform/keyboard';
import { requestHomeFeedRefreshOnce } from '@/shared/homeFeedRefresh';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { motion } from '@/ui/motion/motion';
import { useReducedMotion } from '@/ui/motion/reducedMotion';
import { showAppToast } from '@/ui/toast/toast';

import { type ComposerFollowUp, type ComposerSheetView, createComposerSheetMachine } from './composerSheetMachine';
import type { HomeRect } from '../homeRules';
import { PICKER_FAILED_MESSAGE, pickComposerPhoto } from './photoPicking';
import { type ComposerImage, EMPTY_DRAFT_MESSAGE, isEmptyDraft, publishErrorMessage, publishMomentDraft } from './publishMoment';

// The home screen's composer: the zooming sheet, the draft, the photo with its preview, and the
// publish flow. The home screen holds it for its whole life, so a closed sheet keeps its draft.

/** How long after a cancelled preview the photo library opens again. */
export const PREVIEW_REOPEN_DELAY_MS = 120;

export type PreviewOrigin = 'none' | 'after-pick';

export interface HomeComposerOptions {
  /** The home screen's current user (null before the first load or when none is cached). */
  getCurrentUser: () => User | null;
  setCurrentUser: (user: User) => void;
  /** Runs once the sheet has shrunk away after a publish: reload the canvas and open the moment. */
  onPublished: (post: Post) => void;
}

export interface HomeComposer {
  sheet: ComposerSheetView;
  progress: Animated.Value;
  inputRef: React.RefObject<TextInput | null>;
  draftText: string;
  setDraftText: (text: string) => void;
  image: ComposerImage | null;
  connectable: boolean;
  setConnectable: (value: boolean) => void;
  publishing: boolean;
  uploading: boolean;
  uploadProgress: ImageUploadProgress | null;
  composerError: string;
  previewShown: boolean;
  pendingPreviewImage: ComposerImage | null;
  openComposer: (origin: HomeRect, options?: { pickImage?: boolean }) => void;
  /** The close button and the system back action. */
  dismissComposer: () => void;
  publishMoment: () => Promise<void>;
  /** Touch-down on the image slot. */
  pressImageSlot: () => void;
  removeImage: () => void;
  cancelPreview: () => void;
  confirmPreview: () => void;
}

export function useHomeComposer({ getCurrentUser, setCurrentUser, onPublished }: HomeComposerOptions): HomeComposer {
  const reducedMotion = useReducedMotion();
  const reducedMotionRef = useRef(reducedMotion);
  reducedMotionRef.current = reducedMotion;
  const [progress] = useState(() => new Animated.Value(0));
  const inputRef = useRef<TextInput | null>(null);

  const [draftText, setDraftText] = useState('');
  const [image, setImage] = useState<ComposerImage | null>(null);
  const [connectable, setConnectable] = useState(true);
  const [publishing, setPublishing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [uploadProgress, setUploadProgress] = useState<ImageUploadProgress | null>(null);
  const [composerError, setComposerError] = useState('');
  const [previewShown, setPreviewShown] = useState(false);
  const [pendingPreviewImage, setPendingPreviewImage] = useState<ComposerImage | null>(null);
  const previewOrigin = useRef<PreviewOrigin>('none');
  const picking = useRef(false);
  const publishingNow = useRef(false);
  const reopenTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const cancelReopen = useCallback(() => {
    if (reopenTimer.current) clearTimeout(reopenTimer.current);
    reopenTimer.current = null;
  }, []);

  const pickImage = useCallback(async (skipNative: boolean) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const outcome = await pickComposerPhoto(skipNative);
      if (!mounted.current || outcome.kind === 'none') return;
      if (outcome.kind === 'preview') {
        previewOrigin.current = 'after-pick';
        setPendingPreviewImage(outcome.image);
        setPreviewShown(true);
        return;
      }
      if (outcome.kind === 'system') {
        previewOrigin.current = 'none';
        setPendingPreviewImage(null);
        setPreviewShown(false);
      }
      setImage(outcome.image);
    } catch (error) {
      logWarn(`${MOBILE_LOG_PREFIX} open native image picker failed`, describeError(error));
      if (mounted.current) setComposerError(getAppErrorMessage(error, PICKER_FAILED_MESSAGE));
    } finally {
      picking.current = false;
    }
  }, []);

  const openPicker = useCallback(() => {
    setComposerError('');
    dismissKeyboard();
    void pickImage(false);
  }, [pickImage]);

  const onOpened = useRef<(followUp: ComposerFollowUp) => void>(() => undefined);
  onOpened.current = (followUp) => {
    if (followUp === 'pick') openPicker();
    else inputRef.current?.focus();
  };

  const [sheet, setSheet] = useState<ComposerSheetView>({ open: false, shown: false, closing: false, origin: null });
  const [machine] = useState(() => {
    let running: Animated.CompositeAnimation | null = null;
    return createComposerSheetMachine({
      driver: {
        nextFrame: (callback) => {
          const id = requestAnimationFrame(() => callback());
          return () => cancelAnimationFrame(id);
        },
        animate: (target, done) => {
          const animation = Animated.timing(progress, {
            toValue: target,
            duration: target === 1 ? motion.enter : motion.exit,
            easing: target === 1 ? Easing.out(Easing.cubic) : Easing.inOut(Easing.cubic),
            useNativeDriver: true,
            isInteraction: false,
          });
          running = animation;
          animation.start(({ finished }) => {
            if (running === animation) running = null;
            done(finished);
          });
        },
        stop: () => {
          const animation = running;
          running = null;
          animation?.stop();
        },
        setProgress: (value) => progress.setValue(value),
        reducedMotion: () => reducedMotionRef.current,
      },
      onChange: (view) => {
        if (mounted.current) setSheet(view);
      },
      onOpened: (followUp) => onOpened.current(followUp),
      onCloseStart: dismissKeyboard,
    });
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      machine.dispose();
      cancelReopen();
    };
  }, [cancelReopen, machine]);

  const hidePreview = useCallback(() => {
    previewOrigin.current = 'none';
    setPreviewShown(false);
    setPendingPreviewImage(null);
  }, []);

  const closeComposer = useCallback(
    (afterClose?: () => void) => {
      // A preview cancelled just before must not reopen the library over a closing sheet.
      cancelReopen();
      machine.close(afterClose);
    },
    [cancelReopen, machine],
  );

  const openComposer = useCallback((origin: HomeRect, options?: { pickImage?: boolean }) => void machine.open(origin, options), [machine]);

  const dismissComposer = useCallback(() => {
    if (machine.hasPendingAfterClose()) return;
    machine.clearPickAfterOpen();
    hidePreview();
    closeComposer();
  }, [closeComposer, hidePreview, machine]);

  const publishMoment = useCallback(async () => {
    if (publishingNow.current) return;
    setComposerError('');
    const draft = { text: draftText, image, connectable };
    if (isEmptyDraft(draft)) {
      setComposerError(EMPTY_DRAFT_MESSAGE);
      return;
    }
    publishingNow.current = true;
    setPublishing(true);
    try {
      const post = await publishMomentDraft(draft, {
        user: getCurrentUser(),
        onUserResolved: setCurrentUser,
        onUploadingChange: (active) => {
          if (active) setUploadProgress(null);
          setUploading(active);
        },
        onUploadProgress: setUploadProgress,
      });
      if (!mounted.current) {
        requestHomeFeedRefreshOnce();
        return;
      }
      closeComposer(() => {
        setDraftText('');
        setImage(null);
        hidePreview();
        setConnectable(true);
        requestHomeFeedRefreshOnce();
        onPublished(post);
      });
    } catch (error) {
      const message = publishErrorMessage(error);
      setComposerError(message);
      // The error line lives in the sheet; once the sheet is gone (or going) it would go unseen.
      const view = machine.view();
      if (!view.open || view.closing) showAppToast(message);
    } finally {
      publishingNow.current = false;
      setPublishing(false);
      setUploading(false);
    }
  }, [closeComposer, connectable, draftText, getCurrentUser, hidePreview, image, machine, onPublished, setCurrentUser]);

  const pressImageSlot = useCallback(() => {
    inputRef.current?.blur();
    dismissKeyboard();
    if (image) {
      previewOrigin.current = 'none';
      setPendingPreviewImage(image);
      setPreviewShown(true);
      return;
    }
    openPicker();
  }, [image, openPicker]);

  const removeImage = useCallback(() => {
    setImage(null);
    setPendingPreviewImage(null);
  }, []);

  const cancelPreview = useCallback(() => {
    const origin = previewOrigin.current;
    hidePreview();
    if (origin !== 'after-pick') return;
    cancelReopen();
    reopenTimer.current = setTimeout(() => {
      reopenTimer.current = null;
      void pickImage(true);
    }, PREVIEW_REOPEN_DELAY_MS);
  }, [cancelReopen, hidePreview, pickImage]);

  const confirmPreview = useCallback(() => {
    if (pendingPreviewImage) setImage(pendingPreviewImage);
    hidePreview();
  }, [hidePreview, pendingPreviewImage]);

  return {
    sheet,
    progress,
    inputRef,
    draftText,
    setDraftText,
    image,
    connectable,
    setConnectable,
    publishing,
    uploading,
    uploadProgress,
    composerError,
    previewShown,
    pendingPreviewImage,
    openComposer,
    dismissComposer,
    publishMoment,
    pressImageSlot,
    removeImage,
    cancelPreview,
    confirmPreview,
  };
}
