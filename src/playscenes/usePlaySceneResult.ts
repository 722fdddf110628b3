/*
 * Loads a submission and its moment, keeps them fresh through sync events and a poll, and derives
 * from them what the result screen shows. A stored picture is signed and shown. An album result
 * without one goes through a chain instead: sign the photos, mount the poster, count its thumbnail
 * loads, capture, upload, finalize. State drives rendering, while the refs let long-running
 * callbacks see current values and refuse double starts. Asynchronous answers are checked against
 * the mounted flag and, where they can go stale, against a submission id, sequence number or
 * generation before they write state.
 */
import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';

import { text } from '@/core/api/coerce';
import { type PlaySceneSubmission, type PlaySceneSubmissionBundle, finalizePlaySceneResultImage, getPlaySceneSubmission } from '@/core/api/playScenes';
import type { Post } from '@/core/api/records';
import { uploadPostImage } from '@/core/images/imageUpload';
import { getSignedImageUrl } from '@/core/images/signedImageUrls';
import { subscribeSyncEvents } from '@/core/sync/syncCoordinator';
import { captureViewToFile } from '@/platform/viewCapture';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { useReducedMotion } from '@/ui/motion/reducedMotion';
import { showAppToast } from '@/ui/toast/toast';

import {
  ALBUM_POSTER_HEIGHT,
  ALBUM_POSTER_QUALITY,
  ALBUM_POSTER_WIDTH,
  RESULT_EASING_TICK_MS,
  RESULT_POLL_MS,
  RESULT_START_PROGRESS,
  REVEAL_STEP_MS,
  type ResultView,
  deriveResultView,
  nextProgress,
  revealDurationMs,
  revealSteps,
} from './playSceneResultRules';
import { SHARE_FAILED_MESSAGE, shareResultImage } from './shareResultImage';

// Follows one submission to its result. Reads are numbered when they are sent and an answer
// older than the one shown is dropped, so a late "processing" never takes a finished result
// back to the waiting view. The album's poster is drawn off screen from the signed photos,
// captured, uploaded and handed to the service as the result image.

export const SHARE_PENDING_TOAST = '结果图还在生成中，请稍等一下';
/**
 * Waited after the next frame and before the capture, to give the mounted poster time to finish
 * drawing.
 */
const POSTER_SETTLE_MS = 240;

type PosterPost = Pick<Post, 'id' | 'primary_image_path'>;

export interface PosterImages {
  urls: string[];
  /** Changes with every signing, so the thumbnails load (and report) again. */
  generation: number;
}

export interface PlaySceneResultState {
  record: PlaySceneSubmission | null;
  view: ResultView;
  loadError: string;
  postId: string | null;
  posterImages: PosterImages;
  /**
   * Empty until there is a picture: first the captured local file, or the signed address of the
   * moment's stored picture.
   */
  resultImage: string;
  finalizing: boolean;
  finalizeError: string;
  progress: number;
  revealing: boolean;
  /**
   * Stays true during the reveal as well, so the waiting view remains until the ring has run to
   * 100.
   */
  waitingViewShown: boolean;
  sharing: boolean;
  /** Whether the off-screen poster is drawn. */
  posterMounted: boolean;
  read(): void;
  retryFinalize(): void;
  share(): void;
  /** A poster thumbnail finished loading. */
  onPosterImageLoad(generation: number): void;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function usePlaySceneResult(
  params: { submissionId: string; postId?: string | null; sceneKey?: string },
  posterRef: RefObject<View | null>,
): PlaySceneResultState {
  const submissionId = text(params.submissionId);
  const [record, setRecord] = useState<PlaySceneSubmission | null>(null);
  const [post, setPost] = useState<PosterPost | null>(null);
  const [loadError, setLoadError] = useState('');
  const [posterImages, setPosterImages] = useState<PosterImages>({ urls: [], generation: 0 });
  const [resultImage, setResultImage] = useState('');
  const [loadCount, setLoadCount] = useState(0);
  const [finalizing, setFinalizing] = useState(false);
  const [finalizeError, setFinalizeError] = useState('');
  const [progress, setProgress] = useState(RESULT_START_PROGRESS);
  const [seenWaiting, setSeenWaiting] = useState(false);
  const [revealDone, setRevealDone] = useState(false);
  const [sharing, setSharing] = useState(false);
  const [signNonce, setSignNonce] = useState(0);
  const [pictureNonce, setPictureNonce] = useState(0);

  const aliveRef = useRef(true);
  const submissionIdRef = useRef(submissionId);
  // Written during render, so callbacks with a stable identity can tell an answer for an earlier
  // submission from one for the current.
  submissionIdRef.current = submissionId;
  const sentSeq = useRef(0);
  const shownSeq = useRef(0);
  const posterStarted = useRef(false);
  // The refs for finalizing and sharing change at once, whereas their state twins change only with
  // the next render; the guards against a second start therefore read the refs.
  const finalizingRef = useRef(false);
  const sharingRef = useRef(false);
  const signedKey = useRef('');
  const signing = useRef(false);
  const signGeneration = useRef(0);

  useEffect(() => {
    // Set again on setup because React may run an effect's cleanup and setup twice in development;
    // without this the flag would stay false.
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const view = useMemo(() => deriveResultView(record, post, params.sceneKey, finalizeError), [record, post, params.sceneKey, finalizeError]);
  const hasRecord = record !== null;
  // Under reduce motion the ring does not run on to 100: the result shows at once.
  const reduceMotion = useReducedMotion();
  // Requires that a wait was seen, so a result already finished on opening appears without the
  // climb.
  const revealing = hasRecord && !view.waiting && !view.failed && seenWaiting && !revealDone && !reduceMotion;
  const waitingViewShown = view.waiting || revealing;
  const postId = text(post?.id) || text(params.postId) || null;

  const apply = useCallback((bundle: PlaySceneSubmissionBundle, seq: number, forId: string) => {
    // With reads 4 and 5 under way and 5 answering first, shownSeq becomes 5 and the answer to 4
    // is dropped. An equal number passes.
    if (!aliveRef.current || forId !== submissionIdRef.current || seq < shownSeq.current) return;
    shownSeq.current = seq;
    // An answer without a submission keeps the record already shown, but one without a moment
    // clears the post.
    if (bundle.submission && typeof bundle.submission === 'object') setRecord(bundle.submission);
    setPost(bundle.post && typeof bundle.post === 'object' ? bundle.post : null);
    setLoadError('');
  }, []);

  const read = useCallback(() => {
    const forId = submissionIdRef.current;
    if (!forId) return;
    sentSeq.current += 1;
    const seq = sentSeq.current;
    getPlaySceneSubmission(forId).then(
      (bundle) => apply(bundle, seq, forId),
      (error: unknown) => {
        // The same test as in apply, so a late failure does not put an error over a newer answer.
        // A failure leaves shownSeq alone, so an older read that still succeeds may be shown.
        if (!aliveRef.current || forId !== submissionIdRef.current || seq < shownSeq.current) return;
        setLoadError(getAppErrorMessage(error));
      },
    );
  }, [apply]);

  // Open, and a new submission: start over.
  useEffect(() => {
    setRecord(null);
    setPost(null);
    setLoadError('');
    setProgress(RESULT_START_PROGRESS);
    setResultImage('');
    setSeenWaiting(false);
    setRevealDone(false);
    posterStarted.current = false;
    // The count goes on instead of returning to zero, so the read below gets a number above those
    // sent earlier. It must run after the reset, or its answer would be compared with the old
    // state.
    shownSeq.current = sentSeq.current;
    signedKey.current = '';
    read();
  }, [submissionId, read]);

  useEffect(
    () =>
      subscribeSyncEvents((event) => {
        const type = text(event.type);
        // A resync is not tied to one submission, so it triggers a read without comparing ids.
        if (type === 'sync_resync_required') {
          read();
          return;
        }
        if (type !== 'play_scene_submission_updated') return;
        const target = text(event.submission_id) || text(event.subject_id);
        // An event that carries neither id is ignored rather than treated as a match.
        if (target && target === submissionIdRef.current) read();
      }),
    [read],
  );

  // The poll runs while there is nothing finished to show; a new record arms it anew.
  const needsPoll = !hasRecord || view.status === 'draft' || view.status === 'processing';
  // A completed album whose poster is still pending is not polled: its status is already final,
  // and the answer to the finalize call brings the next change.
  useEffect(() => {
    if (!needsPoll) return undefined;
    const timer = setInterval(read, RESULT_POLL_MS);
    return () => clearInterval(timer);
  }, [needsPoll, record, read]);

  useEffect(() => {
    if (!hasRecord) return;
    if (view.status === 'draft' || view.status === 'processing' || (view.posterPending && !finalizeError)) {
      // Remembers the wait after it has ended. Clearing revealDone as well lets a second wait,
      // such as a retried poster, end in its own reveal.
      setSeenWaiting(true);
      setRevealDone(false);
    }
  }, [hasRecord, view.status, view.posterPending, finalizeError]);

  // Signing the submitted photos, keyed by the paths' values: a re-read of the same record
  // keeps the loaded thumbnails (and their load count) as they are.
  const pathsKey = view.imagePaths.join('\n');
  useEffect(() => {
    // Taken even when there are no paths, so a signing still under way for the previous photos
    // finds its generation outdated and writes nothing.
    signGeneration.current += 1;
    const generation = signGeneration.current;
    if (!pathsKey) {
      signing.current = false;
      setPosterImages({ urls: [], generation });
      return undefined;
    }
    signing.current = true;
    // Loads of the earlier thumbnails must not count towards the new set, or the poster could be
    // captured before its photos are there.
    setLoadCount(0);
    // Promise.all keeps the addresses in path order and fails as a whole if one signing fails;
    // signedKey then stays unequal to pathsKey, which marks the photos for another try.
    Promise.all(pathsKey.split('\n').map((path) => getSignedImageUrl(path, 'detail'))).then(
      (urls) => {
        if (!aliveRef.current || generation !== signGeneration.current) return;
        signing.current = false;
        signedKey.current = pathsKey;
        setPosterImages({ urls, generation });
      },
      (error: unknown) => {
        if (!aliveRef.current || generation !== signGeneration.current) return;
        signing.current = false;
        setFinalizeError(getAppErrorMessage(error));
      },
    );
    return undefined;
  }, [pathsKey, signNonce]);

  // A new read while the photos are still unsigned (their signing failed) signs them again.
  useEffect(() => {
    // The signing flag stops a read that arrives during a signing from starting it again.
    if (record && pathsKey && signedKey.current !== pathsKey && !signing.current) setSignNonce((nonce) => nonce + 1);
  }, [record, pathsKey]);

  const picturePath = text(post?.primary_image_path);
  useEffect(() => {
    if (!picturePath) return undefined;
    // Belongs to this run of the effect: when the path changes or a retry signs again, the answer
    // to the earlier request is ignored.
    let current = true;
    getSignedImageUrl(picturePath, 'detail').then(
      (url) => {
        if (current && aliveRef.current) setResultImage(url);
      },
      (error: unknown) => {
        if (current && aliveRef.current) setFinalizeError(getAppErrorMessage(error));
      },
    );
    return () => {
      current = false;
    };
  }, [picturePath, pictureNonce]);

  // The ring: creeping while waiting, a short climb to 100 once the wait is over.
  useEffect(() => {
    if (!waitingViewShown) {
      setProgress(100);
      return undefined;
    }
    // The reveal's own timers move the progress from here on; a creeping interval beside them
    // would compete for the same value.
    if (revealing) return undefined;
    // The interval works with this snapshot, so the effect must depend on all four values and
    // start a new interval when one changes.
    const phase = { hasRecord, status: view.status, posterPending: view.posterPending, finalizing };
    const timer = setInterval(() => setProgress((p) => nextProgress(p, phase)), RESULT_EASING_TICK_MS);
    return () => clearInterval(timer);
  }, [waitingViewShown, revealing, hasRecord, view.status, view.posterPending, finalizing]);

  const progressRef = useRef(progress);
  // Lets the reveal read its starting point without depending on progress; as a dependency, each
  // step would cancel and restart the timers.
  progressRef.current = progress;
  useEffect(() => {
    if (!revealing) return undefined;
    const steps = revealSteps(progressRef.current);
    // From 79.4 the ring takes 86 at 0 ms, 93 at 220, 98 at 440 and 100 at 660, and the reveal
    // ends at 1140 ms. Math.max keeps a step from moving the ring backwards.
    const timers = steps.map((step, index) => setTimeout(() => setProgress((p) => Math.max(p, step)), index * REVEAL_STEP_MS));
    timers.push(setTimeout(() => setRevealDone(true), revealDurationMs(steps)));
    return () => timers.forEach(clearTimeout);
  }, [revealing]);

  // The view holds at most three paths, so this means that all three photos have an address.
  const posterMounted = view.posterPending && posterImages.urls.length >= 3;
  const latest = useRef({ view, postId, posterImages, loadCount, posterMounted });
  // Refreshed on every render so that runFinalize and retryFinalize can keep their identity and
  // still see current values.
  latest.current = { view, postId, posterImages, loadCount, posterMounted };

  const runFinalize = useCallback(async () => {
    const now = latest.current;
    const forId = submissionIdRef.current;
    if (!now.view.posterPending || !now.postId || !posterRef.current || finalizingRef.current) return;
    if (now.posterImages.urls.length < 3 || now.loadCount < 3) return;
    // Set only after the guards have passed, so a call that came too early does not use up the
    // automatic start.
    posterStarted.current = true;
    finalizingRef.current = true;
    setFinalizing(true);
    setFinalizeError('');
    try {
      await nextFrame();
      await sleep(POSTER_SETTLE_MS);
      // Read again after the waits, because the poster may have been unmounted in the meantime;
      // the error then ends up in finalizeError like any other failure.
      const poster = posterRef.current;
      if (!poster) throw new Error('结果图生成失败，请稍后再试');
      const file = await captureViewToFile(poster, {
        format: 'jpg',
        quality: ALBUM_POSTER_QUALITY,
        width: ALBUM_POSTER_WIDTH,
        height: ALBUM_POSTER_HEIGHT,
      });
      // Shown before the upload, so the picture can be seen and shared while the service is still
      // being told about it.
      if (aliveRef.current) setResultImage(file);
      const path = await uploadPostImage({ uri: file, mimeType: 'image/jpeg' }, now.postId);
      const bundle = await finalizePlaySceneResultImage({
        submissionId: forId,
        resultImage: {
          ossPath: path,
          mimeType: 'image/jpeg',
          width: ALBUM_POSTER_WIDTH,
          height: ALBUM_POSTER_HEIGHT,
          metadata: { source: 'play_scene_album_inventory_result_card', original_image_count: now.view.imagePaths.length },
        },
      });
      // Newer than every read sent before it.
      sentSeq.current += 1;
      apply(bundle, sentSeq.current, forId);
    } catch (error) {
      // posterStarted stays true after a failure, so the poster is not attempted in a loop;
      // retryFinalize opens the way again.
      if (aliveRef.current) setFinalizeError(getAppErrorMessage(error));
    } finally {
      // Released even when the screen is gone or the work failed, or else a later retry would be
      // refused.
      finalizingRef.current = false;
      if (aliveRef.current) setFinalizing(false);
    }
  }, [apply, posterRef]);

  // The automatic start: it waits for three addresses and three loads and is held back while an
  // error stands.
  useEffect(() => {
    if (!view.posterPending || posterStarted.current || finalizeError) return;
    if (posterImages.urls.length < 3 || loadCount < 3) return;
    void runFinalize();
  }, [view.posterPending, finalizeError, posterImages, loadCount, runFinalize]);

  const retryFinalize = useCallback(() => {
    posterStarted.current = false;
    setFinalizeError('');
    const now = latest.current;
    // Photos whose signing failed are signed again; the automatic start then takes the poster.
    if (now.view.imagePaths.length > 0 && signedKey.current !== now.view.imagePaths.join('\n') && !signing.current) {
      setSignNonce((nonce) => nonce + 1);
    }
    // With a stored picture there is no poster to make, so the retry signs that picture again, and
    // runFinalize below returns at its first guard.
    if (now.view.hasPicture) setPictureNonce((nonce) => nonce + 1);
    // Starts at once if the photos are already loaded; otherwise its guards return and the effect
    // above takes over when the third load is reported.
    void runFinalize();
  }, [runFinalize]);

  const onPosterImageLoad = useCallback((generation: number) => {
    // A thumbnail from an earlier signing may still report after the reset, and its older
    // generation keeps it out of the count.
    if (generation === signGeneration.current) setLoadCount((count) => count + 1);
  }, []);

  const resultImageRef = useRef(resultImage);
  resultImageRef.current = resultImage;
  const share = useCallback(() => {
    if (sharingRef.current) return;
    // Read from the ref at the moment of the tap, so share can keep an empty dependency list.
    const image = resultImageRef.current;
    if (!image) {
      showAppToast(SHARE_PENDING_TOAST);
      return;
    }
    sharingRef.current = true;
    setSharing(true);
    shareResultImage(image, submissionIdRef.current, Date.now())
      .catch((error: unknown) => showAppToast(getAppErrorMessage(error, SHARE_FAILED_MESSAGE)))
      .finally(() => {
        // Cleared after success and failure alike; only the state write depends on the screen
        // still being mounted.
        sharingRef.current = false;
        if (aliveRef.current) setSharing(false);
      });
  }, []);

  return {
    record,
    view,
    loadError,
    postId,
    posterImages,
    resultImage,
    finalizing,
    finalizeError,
    progress,
    revealing,
    waitingViewShown,
    sharing,
    posterMounted,
    read,
    retryFinalize,
    share,
    onPosterImageLoad,
  };
}
