/*
 * Combines the conversation with the moment's search state into what the persona tab shows, and
 * runs the tab's side effects. The derived state comes first and feeds scrolling, unread counting,
 * the read mark and the reply poll. Unread counting compares message ids with remembered sets, and
 * a successful read mark sets the count back to zero. Refs carry the latest values into effects
 * and timers, so those restart only for the changes named in their dependencies. The handlers at
 * the end link the section and composer to the conversation, toasts and navigation.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { requestMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import { markPostTolmiMessagesRead, type PersonaMessage } from '@/core/api/personaConversation';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import type { PostDetailLowerTab } from '@/core/navigation/routes';
import { dismissKeyboard } from '@/platform/keyboard';
import { showAppToast } from '@/ui/toast/toast';

import { type PostTolmiTabState, derivePostTolmiTabState } from './postTolmiTabState';
import { isAssistantMessage, isFailedTolmiMessage } from './tolmiChatRows';
import type { PostTolmiConversation } from './usePostTolmiConversation';
import { type TolmiMessageScroll, useTolmiMessageScroll } from './useTolmiMessageScroll';

export const TOLMI_READ_MARK_DELAY_MS = 420;
export const TOLMI_REPLY_POLL_MS = 30_000;
/** The conversation reload waits this long while the search overlay is up. */
export const TOLMI_SEARCH_RELOAD_DELAY_MS = 250;

export const TOLMI_NOT_UNDERSTOOD_TOAST = '这一刻还没能理解完成，请点击重试';
export const TOLMI_UNDERSTANDING_TOAST = 'Tolmi理解中';
export const TOLMI_STILL_TYPING_TOAST = 'Tolmi还在输入，稍等一下吧~';

/**
 * Connection statuses that justify reading the conversation again by themselves. Under any other
 * status a reload needs returning focus, a visible connection loading state or at least one batch.
 */
const RELOAD_STATUSES = new Set(['enriching', 'completed', 'finding']);

export interface PostTolmiTabNavigator {
  navigate(route: 'TolmiDetail'): void;
  navigate(route: 'PlaySceneResult', params: { submissionId: string; postId?: string }): void;
}

export interface PostTolmiTabOptions {
  postId: string;
  focused: boolean;
  conversationEnabled: boolean;
  isDeleted: boolean;
  detailLoading: boolean;
  activeTab: PostDetailLowerTab;
  post: { ai?: unknown; metadata?: unknown; resonance_status?: unknown; resonance_pending_batch_no?: unknown } | null;
  connectionLoadingStatus: string;
  showConnectionLoading: boolean;
  searchingOrUnderstanding: boolean;
  hasPendingBatch: boolean;
  enrichmentError: string | null | undefined;
  batchCount: number;
  conversation: PostTolmiConversation;
  retryUnderstanding: () => void;
  /** Changes each time the opening parameters are applied again: the unread memories restart. */
  openingKey: string;
  /**
   * Takes an updater, so an addition works on the current count and not on one captured by an
   * effect.
   */
  setTolmiUnread: (update: (count: number) => number) => void;
  scrollToBottom: (animated: boolean) => void;
  navigation: PostTolmiTabNavigator;
}

export interface PostTolmiTab {
  derived: PostTolmiTabState;
  scroll: TolmiMessageScroll;
  draft: string;
  setDraft: (draft: string) => void;
  replyingTo: PersonaMessage | null;
  setReplyingTo: (message: PersonaMessage | null) => void;
  composerFocused: boolean;
  tipDismissSignal: number;
  setTipVisible: (visible: boolean) => void;
  /** Any touch on the screen while the persona's tip shows hides it. */
  onScreenTouch: () => void;
  onSectionRetry: () => void;
  onSend: (body: string, replyToMessageId: string | null) => Promise<boolean>;
  onDisabledPress: () => void;
  onWaitingAiSendPress: () => void;
  onComposerFocus: () => void;
  onComposerBlur: () => void;
  onOpenTolmiDetail: () => void;
  onOpenPlaySceneResult: (submissionId: string, cardPostId: string) => void;
}

/** New ids of `ids` not yet in `memory` (null: not started, which only remembers them). */
function takeNewIds(memory: { current: Set<string> | null }, ids: readonly string[]): number {
  // The first call sets the baseline: ids a and b are remembered and 0 is returned. A later call
  // with a, b and c returns 1. Ids are never removed from the set, so a message that disappears
  // and comes back is not counted twice.
  if (memory.current === null) {
    memory.current = new Set(ids);
    return 0;
  }
  let added = 0;
  for (const id of ids) {
    if (memory.current.has(id)) continue;
    memory.current.add(id);
    added += 1;
  }
  return added;
}

/**
 * The persona tab of the moment detail: what the chat section and the composer get, the tab's
 * unread count and read marks, and keeping the conversation fresh while the screen is focused.
 */
export function usePostTolmiTab(options: PostTolmiTabOptions): PostTolmiTab {
  const { postId, focused, conversationEnabled, isDeleted, detailLoading, activeTab, conversation, setTolmiUnread, navigation } = options;
  const derived = useMemo(
    () =>
      derivePostTolmiTabState({
        postId,
        post: options.post,
        connectionLoadingStatus: options.connectionLoadingStatus,
        searchingOrUnderstanding: options.searchingOrUnderstanding,
        hasPendingBatch: options.hasPendingBatch,
        enrichmentError: options.enrichmentError,
        conversation,
      }),
    [postId, options.post, options.connectionLoadingStatus, options.searchingOrUnderstanding, options.hasPendingBatch, options.enrichmentError, conversation],
  );
  const tolmiActive = activeTab === 'tolmi';

  const scroll = useTolmiMessageScroll({
    postId,
    active: focused && tolmiActive && conversationEnabled,
    messageSignature: derived.messageSignature,
    scrollToBottom: options.scrollToBottom,
  });

  const [draft, setDraft] = useState('');
  const [replyingTo, setReplyingTo] = useState<PersonaMessage | null>(null);
  const [composerFocused, setComposerFocused] = useState(false);
  const [tipVisible, setTipVisible] = useState(false);
  const [tipDismissSignal, setTipDismissSignal] = useState(0);

  // The reply target is a message of the previous moment and must not be sent with another one.
  useEffect(() => setReplyingTo(null), [postId]);

  useEffect(() => {
    if (tolmiActive) return;
    dismissKeyboard();
    setComposerFocused(false);
  }, [tolmiActive]);

  // Unread memories and the read mark restart whenever the opening is applied again.
  const seenReplies = useRef<Set<string> | null>(null);
  const seenBatches = useRef<Set<string> | null>(null);
  const lastMarkedKey = useRef('');
  const [memoryGeneration, setMemoryGeneration] = useState(0);
  const appliedOpening = useRef(options.openingKey);
  // Runs during render, so the memories are already empty when this render's effects run. The ref
  // is updated first, which keeps the state change below from repeating on the next render.
  if (appliedOpening.current !== options.openingKey) {
    appliedOpening.current = options.openingKey;
    seenReplies.current = null;
    seenBatches.current = null;
    lastMarkedKey.current = '';
    // The ids may be the same as before, and clearing refs triggers nothing, so this number is
    // what makes the counting and marking effects run again.
    setMemoryGeneration((generation) => generation + 1);
  }

  const replyIds = derived.visibleAssistantMessages.map((message) => text(message.id));
  // The id array is new on each render. Joined into one string it changes only when the ids do, so
  // the effect can depend on it.
  const replyIdsKey = replyIds.join('\n');
  const batchIds = conversation.messages
    .filter((message) => isAssistantMessage(message) && text(message.message_type) === 'resonance_batch' && !isFailedTolmiMessage(message))
    .map((message) => text(message.id));
  const batchIdsKey = batchIds.join('\n');
  // Counting waits for the first load. Otherwise the empty list would become the baseline, and a
  // history of five replies would then arrive as five unread.
  const counting = !detailLoading && !isDeleted && conversation.loadedOnce;
  const latestIds = useRef({ replyIds, batchIds, tolmiActive });
  latestIds.current = { replyIds, batchIds, tolmiActive };

  useEffect(() => {
    if (!counting) return;
    const { replyIds: replies, batchIds: batches, tolmiActive: onTolmi } = latestIds.current;
    // Both memories are updated before the tab is considered. Replies that arrive while the tab is
    // open are thereby remembered and do not turn up as unread after leaving it.
    const newReplies = takeNewIds(seenReplies, replies);
    const newBatches = takeNewIds(seenBatches, batches);
    if (newReplies > 0 && !onTolmi) setTolmiUnread((count) => count + newReplies);
    // A new batch refreshes the inbox even with the tab open, but does not raise this tab's unread
    // count.
    if ((newReplies > 0 && !onTolmi) || newBatches > 0) requestMessageInboxRefresh();
  }, [counting, replyIdsKey, batchIdsKey, memoryGeneration, setTolmiUnread]);

  // Read mark: the persona's replies on screen for 420 ms are marked read.
  const currentPostId = useRef(postId);
  currentPostId.current = postId;
  const readMarkKey = derived.readMarkKey;
  const canMark = tolmiActive && focused && conversationEnabled && !isDeleted && readMarkKey !== '';
  useEffect(() => {
    // An unchanged key has already been marked, so returning to the tab sends no second request
    // for the same replies.
    if (!canMark || readMarkKey === lastMarkedKey.current) return;
    const markedPostId = postId;
    const timer = setTimeout(() => {
      // Recorded before the request is answered, so an effect run in the meantime does not send
      // the same mark again.
      lastMarkedKey.current = readMarkKey;
      markPostTolmiMessagesRead(markedPostId).then(
        () => {
          // The count now belongs to another moment, so a late answer must not reset it.
          if (currentPostId.current !== markedPostId) return;
          setTolmiUnread(() => 0);
          requestMessageInboxRefresh();
        },
        (error: unknown) => {
          // Forgetting the key lets a later run of the effect try again. The comparison keeps a
          // newer key that was recorded while this request was pending.
          if (lastMarkedKey.current === readMarkKey) lastMarkedKey.current = '';
          logWarn(`${MOBILE_LOG_PREFIX} mark post tolmi messages read failed`, describeError(error));
        },
      );
    }, TOLMI_READ_MARK_DELAY_MS);
    // Leaving the tab or losing focus after 300 ms cancels the timer, and nothing is marked. A new
    // reply changes the key and starts the full delay again.
    return () => clearTimeout(timer);
  }, [canMark, readMarkKey, postId, memoryGeneration, setTolmiUnread]);

  // The conversation again when focus returns and after each change of the search.
  const { load } = conversation;
  // Kept in a ref and out of the effect's dependencies, so the end of the first load does not
  // itself set off another load.
  const loadedOnceRef = useRef(conversation.loadedOnce);
  loadedOnceRef.current = conversation.loadedOnce;
  const wasFocused = useRef(focused);
  // This and the batch number below are not read inside the effect. They are dependencies so that
  // a change in either runs it again.
  const resonanceStatus = text(options.post?.resonance_status);
  const pendingBatchNo = text(options.post?.resonance_pending_batch_no);
  const { connectionLoadingStatus, showConnectionLoading, batchCount } = options;
  useEffect(() => {
    // Must be computed before the ref is overwritten. On mount both values are equal, so a screen
    // that opens focused does not count as returned.
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!focused || !conversationEnabled) return;
    const wanted = returned || showConnectionLoading || batchCount > 0 || RELOAD_STATUSES.has(connectionLoadingStatus);
    // The first load is still reading this very state.
    if (!wanted || !loadedOnceRef.current) return;
    if (!showConnectionLoading) {
      void load('background');
      return;
    }
    const timer = setTimeout(() => void load('background'), TOLMI_SEARCH_RELOAD_DELAY_MS);
    // Each further change clears the pending timer, so several changes within 250 ms end in a
    // single load.
    return () => clearTimeout(timer);
  }, [batchCount, connectionLoadingStatus, conversationEnabled, focused, load, pendingBatchNo, resonanceStatus, showConnectionLoading]);

  // The reply poll while a reply is awaited.
  const polling = focused && conversationEnabled && !isDeleted && derived.pollWanted;
  useEffect(() => {
    if (!polling) return;
    const interval = setInterval(() => void load('background'), TOLMI_REPLY_POLL_MS);
    return () => clearInterval(interval);
  }, [load, polling]);

  const { followLatest, onLayoutChange } = scroll;
  const { send, retry, start } = conversation;
  const { retryTarget, understandingFailed } = derived;
  const { retryUnderstanding } = options;

  const onSectionRetry = useCallback(() => {
    // The derived state decides first: a failed understanding is retried outside the conversation,
    // and a start goes out directly. Everything else is left to the conversation's own retry
    // choice.
    if (retryTarget === 'understanding') retryUnderstanding();
    else if (retryTarget === 'start') void start();
    else void retry();
  }, [retry, retryTarget, retryUnderstanding, start]);

  const onSend = useCallback(
    async (body: string, replyToMessageId: string | null) => {
      followLatest();
      const accepted = await send(body, replyToMessageId);
      // After a refused or failed send the reply target stays, so the same reply can be sent
      // again.
      if (accepted) {
        setReplyingTo(null);
        onLayoutChange();
      }
      return accepted;
    },
    [followLatest, onLayoutChange, send],
  );

  const onDisabledPress = useCallback(
    () => showAppToast(understandingFailed ? TOLMI_NOT_UNDERSTOOD_TOAST : TOLMI_UNDERSTANDING_TOAST),
    [understandingFailed],
  );
  const onWaitingAiSendPress = useCallback(() => showAppToast(TOLMI_STILL_TYPING_TOAST), []);
  const onComposerFocus = useCallback(() => {
    setComposerFocused(true);
    followLatest();
  }, [followLatest]);
  const onComposerBlur = useCallback(() => setComposerFocused(false), []);

  const tipShown = useRef(tipVisible);
  // Reading the tip through a ref lets the touch handler keep one identity while still seeing the
  // current visibility.
  tipShown.current = tipVisible;
  const onScreenTouch = useCallback(() => {
    // A counter rather than a flag, so each dismissal is a new value even when two follow each
    // other.
    if (tipShown.current) setTipDismissSignal((signal) => signal + 1);
  }, []);

  const onOpenTolmiDetail = useCallback(() => {
    if (tipShown.current) setTipDismissSignal((signal) => signal + 1);
    dismissKeyboard();
    setComposerFocused(false);
    navigation.navigate('TolmiDetail');
  }, [navigation]);

  const onOpenPlaySceneResult = useCallback(
    (submissionId: string, cardPostId: string) => {
      const submission = text(submissionId);
      if (!submission) return;
      // The card's own post id wins, then the screen's. With `s1` and an empty card id on moment
      // `p1`, the route gets `s1` and `p1`. If both are empty, `postId` is left out of the
      // parameters.
      const target = text(cardPostId) || postId;
      navigation.navigate('PlaySceneResult', target ? { submissionId: submission, postId: target } : { submissionId: submission });
    },
    [navigation, postId],
  );

  return {
    derived,
    scroll,
    draft,
    setDraft,
    replyingTo,
    setReplyingTo,
    composerFocused,
    tipDismissSignal,
    setTipVisible,
    onScreenTouch,
    onSectionRetry,
    onSend,
    onDisabledPress,
    onWaitingAiSendPress,
    onComposerFocus,
    onComposerBlur,
    onOpenTolmiDetail,
    onOpenPlaySceneResult,
  };
}
