import { useCallback, useEffect, useRef, useState } from 'react';

import { type CompletePlaySceneSubmissionInput, completePlaySceneSubmission, createPlaySceneDraft } from '@/core/api/playScenes';
import { text } from '@/core/api/coerce';
import { type ImageUploadProgress, type ImageUploadSource, uploadPostImage } from '@/core/images/imageUpload';
import type { PlaySceneResultRouteParams } from '@/core/navigation/routes';
import { getAppErrorMessage } from '@/ui/errors/appErrors';

import type { SubmissionStage } from './playScenePhotos';

// The one submission protocol of every scene: a draft opened once per screen, the images
// uploaded against the draft's moment, the submission completed, and the screen replaced by
// the result. An attempt that ends after its screen is gone (the user left by the system back
// gesture, which is not held back) writes no state and replaces nothing.

export interface PlaySceneDraftIds {
  postId: string;
  submissionId: string;
}

export interface SubmissionSteps {
  /** The draft the attempt works on. */
  draft: PlaySceneDraftIds;
  setStage(stage: SubmissionStage): void;
  /** Clears the progress and moves to the upload stage. */
  beginUploads(): void;
  /** The number of images already uploaded in this attempt (the album's counter). */
  setUploadedCount(count: number): void;
  /** Uploads one image against the draft's moment, storing its progress reports. */
  upload(source: ImageUploadSource): Promise<string>;
}

export type SubmissionBody = Omit<CompletePlaySceneSubmissionInput, 'submissionId'>;

export interface UsePlaySceneSubmissionOptions {
  sceneKey: string;
  /** Shown when the draft answer lacks an id. */
  draftFailedMessage: string;
  /** Replaces the scene's screen with the result. */
  openResult(params: PlaySceneResultRouteParams): void;
}

export interface PlaySceneSubmissionState {
  busy: boolean;
  stage: SubmissionStage;
  progress: ImageUploadProgress | null;
  uploadedCount: number;
  message: string;
  setMessage(message: string): void;
  /**
   * Runs one attempt: `inputError` (when non-empty) stops it before anything is sent; `prepare`
   * renders and uploads what the scene sends and returns the completion body.
   */
  submit(inputError: string, prepare: (steps: SubmissionSteps) => Promise<SubmissionBody>): Promise<void>;
}

/** A state write that does nothing once the screen is gone. */
function whileAlive<T>(aliveRef: { readonly current: boolean }, write: (value: T) => void): (value: T) => void {
  return (value) => {
    if (aliveRef.current) write(value);
  };
}

export function usePlaySceneSubmission({ sceneKey, draftFailedMessage, openResult }: UsePlaySceneSubmissionOptions): PlaySceneSubmissionState {
  const [busy, setBusy] = useState(false);
  const [stage, setStageState] = useState<SubmissionStage>('idle');
  const [progress, setProgress] = useState<ImageUploadProgress | null>(null);
  const [uploadedCount, setUploadedCountState] = useState(0);
  const [message, setMessageState] = useState('');
  const busyRef = useRef(false);
  const draftRef = useRef<PlaySceneDraftIds | null>(null);
  const aliveRef = useRef(true);
  const openResultRef = useRef(openResult);
  openResultRef.current = openResult;

  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const setMessage = useCallback((next: string) => {
    if (aliveRef.current) setMessageState(next);
  }, []);

  const submit = useCallback(
    async (inputError: string, prepare: (steps: SubmissionSteps) => Promise<SubmissionBody>) => {
      if (busyRef.current) return;
      if (inputError) {
        setMessage(inputError);
        return;
      }
      busyRef.current = true;
      const setStage = whileAlive(aliveRef, setStageState);
      const setUploadedCount = whileAlive(aliveRef, setUploadedCountState);
      const storeProgress = whileAlive(aliveRef, setProgress);
      setBusy(true);
      setMessageState('');
      setUploadedCount(0);
      try {
        let draft = draftRef.current;
        if (!draft) {
          setStage('draft');
          const answer = await createPlaySceneDraft(sceneKey);
          const postId = text(answer.post?.id);
          const submissionId = text(answer.submission?.id);
          if (!postId || !submissionId) throw new Error(draftFailedMessage);
          draft = { postId, submissionId };
          draftRef.current = draft;
        }
        const kept = draft;
        const body = await prepare({
          draft: kept,
          setStage,
          beginUploads: () => {
            storeProgress(null);
            setStage('uploading');
            setUploadedCount(0);
          },
          setUploadedCount,
          upload: (source) => uploadPostImage(source, kept.postId, { onProgress: storeProgress }),
        });
        setStage('complete');
        const bundle = await completePlaySceneSubmission({ submissionId: kept.submissionId, ...body });
        if (!aliveRef.current) return;
        openResultRef.current({
          submissionId: text(bundle.submission?.id) || kept.submissionId,
          postId: text(bundle.post?.id) || kept.postId,
          sceneKey,
        });
      } catch (error) {
        setMessage(getAppErrorMessage(error));
      } finally {
        busyRef.current = false;
        if (aliveRef.current) {
          setBusy(false);
          setStageState('idle');
        }
      }
    },
    [sceneKey, draftFailedMessage, setMessage],
  );

  return { busy, stage, progress, uploadedCount, message, setMessage, submit };
}
