/*
 * Joins one source post to a pager of target posts and holds the chat, light state and errors of
 * the page on show. The bundle load fills targets and connections; pageIndex then picks the
 * current pair, whose connection id starts the read mark, the thread poll and the hand-over.
 * Callbacks that outlive a render read `latest` instead of their closure, and reads remember the
 * generation they began under so that an overtaken answer is dropped. A send may light the pair
 * first, then appends the reply and scrolls once the content has grown.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { ApiRequestError } from '@/core/api/apiErrors';
import { text } from '@/core/api/coerce';
import {
  type ConnectionReply,
  createPostConnectionReply,
  getPostConnectionByPair,
  getPostConnectionHistory,
  lightPostConnection,
  markConnectionMessagesRead,
  unlightPostConnection,
} from '@/core/api/connections';
import { ensureCurrentUser } from '@/core/api/currentUser';
import type { Post, PostConnection, User } from '@/core/api/records';
import { getResonanceBridgeBundle } from '@/core/api/resonanceBridge';
import { getUserById } from '@/core/api/users';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { subscribeSyncEvents } from '@/core/sync/syncCoordinator';
import { showSystemAlert } from '@/platform/systemAlert';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { showAppToast } from '@/ui/toast/toast';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import {
  BRIDGE_NOT_READY_MESSAGE,
  BRIDGE_RELATIONSHIP_CHANGED_MESSAGE,
  BRIDGE_REPLY_MISSING_MESSAGE,
  BRIDGE_SILENT_LIGHT_FAILED_PREFIX,
  BRIDGE_SOURCE_MISSING_MESSAGE,
  type BridgeTargetEntry,
  bridgeConnectionsFromTargets,
  bridgeLightDecision,
  bridgePageAfterSwipe,
  bridgeReplyConnectionId,
  bridgeSendDecision,
  bridgeSuggestedReplies,
  bridgeSyncEffect,
  bridgeTargetEntries,
  bridgeTargetIds,
  canChatOnBridge,
  connectionWithHistoryStatus,
  initialBridgePageIndex,
} from './bridgeModel';
import { closedConversationParams, isConversationOpen, type ClosedConversationRouteParams } from './conversationOpen';
import { UNLIGHT_CONFIRMATION } from './lightRules';

// The resonance bridge's state: the bundle load under a generation counter, the connection and
// thread of every target kept by its post id, the 30 s thread poll while focused, sync events and
// relationship changes, lighting, the send path and the scroll to the end of the chat. The rules
// themselves live in bridgeModel.ts; this hook owns the timers, requests and what they store.

export const BRIDGE_THREAD_POLL_MS = 30_000;

/**
 * Carries the post id of the page it was raised on, because the message is shown only while that
 * page is current: an error raised on A gives an empty actionError while B is shown.
 */
export interface BridgeActionError {
  targetId: string;
  message: string;
}

export interface ResonanceBridgeHost {
  /**
   * Turning false stops the thread poll and drops the sync listener; turning true starts both
   * again and runs a reload that was put off.
   */
  isFocused: boolean;
  /** Replaces the bridge on the stack with the closed conversation. */
  replaceWithClosedConversation(params: ClosedConversationRouteParams): void;
  /** Closes the more menu and the share preview (the screen's own overlays). */
  closeOverlays?(): void;
}

/**
 * Copies the map before setting the entry: React compares state by identity, so changing the old
 * map in place would not render. The entries of the other targets carry over.
 */
const withEntry = <V>(map: Map<string, V>, key: string, value: V) => new Map(map).set(key, value);

export function useResonanceBridgeState(params: ResonanceBridgeRouteParams, host: ResonanceBridgeHost) {
  const { isFocused } = host;
  const singleMode = params.singleMode === true;
  // The ids pass through a JSON string so that targetIds keeps its identity while its content is
  // unchanged. A new array on each render would rerun the bundle load, which depends on targetIds.
  const targetIdsKey = JSON.stringify(bridgeTargetIds(params));
  const targetIds = useMemo(() => JSON.parse(targetIdsKey) as string[], [targetIdsKey]);
  const sourcePostId = text(params.sourcePostId);

  const [sourcePost, setSourcePost] = useState<Post | null>(null);
  const [sourceUser, setSourceUser] = useState<User | null>(null);
  const [currentUserId, setCurrentUserId] = useState('');
  const [targets, setTargets] = useState<BridgeTargetEntry[]>([]);
  // Chosen once, when the state is created. After that only a settled swipe moves it, so a reload
  // leaves the reader on the same page.
  const [pageIndex, setPageIndex] = useState(() => initialBridgePageIndex(params, targetIds.length));
  // An entry has three states: absent means the pair is unknown, null means it is known to have no
  // connection, and a record is the connection. The fill-in effect relies on `has` to tell the
  // first two apart.
  const [connections, setConnections] = useState<Map<string, PostConnection | null>>(() => new Map());
  // Threads stay here across swipes and bundle reloads, so going back to a page shows its last
  // thread at once while a new read runs.
  const [replies, setReplies] = useState<Map<string, ConnectionReply[]>>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [pageError, setPageError] = useState('');
  // The page error a failed thread read raised: the next read that succeeds takes it away again,
  // so a chat that works once the network is back does not keep saying it failed.
  const threadError = useRef('');
  const [actionErrorState, setActionErrorState] = useState<BridgeActionError | null>(null);
  const [lighting, setLighting] = useState(false);
  const [draft, setDraftState] = useState('');
  const [composing, setComposing] = useState(false);
  // Raising this reruns the bundle load and restarts the thread poll, as both effects depend on
  // it; the number itself carries no meaning.
  const [reloadCounter, setReloadCounter] = useState(0);
  const [pendingOpenScroll, setPendingOpenScroll] = useState(params.scrollToBottomOnOpen === true);

  // Moved on by each bundle load, by that effect's cleanup, by a relationship change and by
  // unmount. A read keeps the number it started with: one begun at 3 writes nothing after a
  // reload, since cleanup makes it 4 and the new load 5.
  const generation = useRef(0);
  const loadedOnce = useRef(false);
  // Holds a reload that came due out of focus, or after a relationship change emptied the screen,
  // until the screen gains focus.
  const reloadOnNextFocus = useRef(false);
  // Doubles the `lighting` state for code that must know at once: the state reaches callbacks only
  // after a render, and a second tap before that would still read false.
  const lightingRef = useRef(false);
  // A send still on its way holds back the next one: a second tap on a slow network would
  // otherwise post the same message twice.
  const sendingRef = useRef(false);
  // Set when new messages are stored but not laid out yet. The height known at that moment is the
  // old one, so the next content size change does the scroll and clears the flag.
  const scrollAfterNextContentSize = useRef(false);
  const scrollRef = useRef<ScrollView | null>(null);
  const viewportHeight = useRef(0);
  const contentHeight = useRef(0);
  // Timers that have not fired yet, kept so that unmount can clear them.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in the ref's initial value, because Strict Mode in development runs an
    // effect, cleans it up and runs it again; the ref would otherwise stay false.
    mounted.current = true;
    const timers = scrollTimers.current;
    return () => {
      mounted.current = false;
      generation.current += 1;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  // An index past the end, as after the targets were emptied, gives null, and the send path stops
  // on that null.
  const currentTarget = targets[pageIndex] ?? null;
  const currentTargetId = text(currentTarget?.post.id);
  const currentConnection = (currentTargetId ? connections.get(currentTargetId) : null) ?? null;
  const currentConnectionId = text(currentConnection?.id);
  // Memoised so that a target without a thread keeps one empty array between renders instead of
  // getting a new one each time.
  const thread = useMemo(() => (currentTargetId ? (replies.get(currentTargetId) ?? []) : []), [replies, currentTargetId]);
  const canChat = canChatOnBridge({ sourcePost, targetPost: currentTarget?.post ?? null, connection: currentConnection });
  const suggestions = useMemo(() => bridgeSuggestedReplies(targets, params.resonanceMatches), [targets, params.resonanceMatches]);
  // Suggestions serve as openers only: the first message in the thread, from either side, makes
  // this list empty.
  const currentSuggestions = canChat && thread.length === 0 ? (suggestions.get(currentTargetId) ?? []) : [];
  const actionError = actionErrorState && actionErrorState.targetId === currentTargetId ? actionErrorState.message : '';

  // The latest values for callbacks that outlive a render (timers, requests, listeners).
  const latest = useRef({ sourcePost, currentTarget, currentTargetId, currentConnection, currentUserId, isFocused, draft });
  // Assigned while rendering and not in an effect, so the effects and handlers of this same render
  // already see the new values.
  latest.current = { sourcePost, currentTarget, currentTargetId, currentConnection, currentUserId, isFocused, draft };

  // Takes the target id from `latest`, which lets the callback keep one identity for the life of
  // the hook. Null or an empty message clears the error.
  const setActionError = useCallback((message: string | null) => {
    const targetId = latest.current.currentTargetId;
    setActionErrorState(message ? { targetId, message } : null);
  }, []);

  // The action error belongs to the target it was raised on.
  useEffect(() => {
    // Hiding the error by target id is not enough on its own: without this reset, an error raised
    // on A would come back when the reader swipes from B to A again.
    setActionErrorState(null);
  }, [currentTargetId]);

  // Scrolling to the end of the chat.
  const scrollBridgeToEnd = useCallback((animated = true) => {
    // Both heights are 0 until the first layout and size reports arrive, and until then there is
    // no end to scroll to.
    if (viewportHeight.current <= 0 || contentHeight.current <= 0) return;
    // The end lies at content height minus viewport height: 1200 in a view of 500 scrolls to 700.
    // Content of 300 would give -200 and is held at 0.
    scrollRef.current?.scrollTo({ y: Math.max(0, contentHeight.current - viewportHeight.current), animated });
  }, []);

  // Scrolls three times because the layout may still be settling after a change. Each run reads
  // the heights afresh, so the one at 220 ms corrects an earlier one that aimed at a shorter list.
  const scrollBridgeToEndSoon = useCallback(
    (animated = true) => {
      const timers = scrollTimers.current;
      const later = (ms: number) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (mounted.current) scrollBridgeToEnd(animated);
        }, ms);
        timers.add(timer);
      };
      later(16);
      later(80);
      later(220);
    },
    [scrollBridgeToEnd],
  );

  // Loading the bundle: on mount, and when the source, the targets or the reload counter change.
  useEffect(() => {
    generation.current += 1;
    const loadGeneration = generation.current;
    let alive = true;
    // The three parts cover different endings: `alive` a rerun of this effect, `mounted` a closed
    // screen, and the generation a relationship change, which moves the counter without rerunning
    // the effect.
    const isCurrent = () => alive && mounted.current && generation.current === loadGeneration;
    // Only loads before the first success show the loading state; later ones replace the data
    // beneath what is already on screen.
    if (!loadedOnce.current) setLoading(true);
    void (async () => {
      try {
        const me = await ensureCurrentUser();
        const bundle = await getResonanceBridgeBundle({ sourcePostId, targetPostIds: targetIds }, { isCurrent });
        // Takes the same way out as a failed request. Being a plain Error it does not match the
        // status check in the catch, so content loaded earlier stays beside the message.
        if (!bundle) throw new Error(BRIDGE_SOURCE_MISSING_MESSAGE);
        // The owner is fetched separately only when the bundle came without one. The check after
        // it guards all the writes below, since the load may have been overtaken during any of the
        // awaits.
        const owner = bundle.sourceUser ?? (await getUserById(text(bundle.sourcePost.user_id)));
        if (!isCurrent()) return;
        setCurrentUserId(text(me.id));
        setSourcePost(bundle.sourcePost);
        setSourceUser(owner);
        setTargets(bridgeTargetEntries(bundle.targets));
        // Replaces the whole map, so entries filled in one at a time are gone unless the bundle
        // brings them too; the fill-in effect then asks again for the current target.
        setConnections(bridgeConnectionsFromTargets(bundle.targets));
        loadedOnce.current = true;
        setPageError('');
      } catch (error) {
        if (!isCurrent()) return;
        // These statuses mean the viewer is refused or the bridge is not there, so the loaded
        // posts and connections leave the screen. Other failures, such as a 500 or a lost network,
        // keep them and only add the message.
        if (error instanceof ApiRequestError && [401, 403, 404].includes(error.status)) {
          setSourcePost(null);
          setSourceUser(null);
          setTargets([]);
          setConnections(new Map());
          host.closeOverlays?.();
        }
        setPageError(getAppErrorMessage(error));
      } finally {
        // An overtaken load leaves the flag to whatever replaced it: the next load, or the
        // relationship handler, which clears it itself.
        if (isCurrent()) setLoading(false);
      }
    })();
    return () => {
      alive = false;
      generation.current += 1;
    };
    // The overlays' closer is read when a load fails, not a reason to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sourcePostId, targetIds, reloadCounter]);

  // Connection fill-in: a current target whose pair is not known at all yet.
  const sourceId = text(sourcePost?.id);
  // No current target means there is nothing to fill in, so it counts as known.
  const connectionKnown = currentTargetId ? connections.has(currentTargetId) : true;
  useEffect(() => {
    if (!sourceId || !currentUserId || !currentTargetId || connectionKnown) return;
    let alive = true;
    const fillGeneration = generation.current;
    const isCurrent = () => alive && generation.current === fillGeneration;
    // Asks for this one target only. An answer without a target stores null, which makes the pair
    // known and keeps the effect from asking again; a failure stores nothing.
    getResonanceBridgeBundle({ sourcePostId: sourceId, targetPostIds: [currentTargetId] }, { isCurrent })
      .then((bundle) => {
        if (isCurrent()) setConnections((map) => withEntry(map, currentTargetId, bundle?.targets[0]?.connection ?? null));
      })
      .catch((error: unknown) => {
        if (isCurrent()) setPageError(getAppErrorMessage(error));
      });
    return () => {
      alive = false;
    };
  }, [sourceId, currentUserId, currentTargetId, connectionKnown]);

  // Read marks: each connection that becomes current, once per change.
  useEffect(() => {
    if (!currentConnectionId || !currentUserId) return;
    // Best effort: a failed mark is dropped without a message, and a later thread reload sends it
    // again.
    markConnectionMessagesRead({ connectionId: currentConnectionId }).catch(() => undefined);
  }, [currentConnectionId, currentUserId]);

  // Remembers the exact text it raised, so that a later successful read can recognise its own
  // message.
  const showThreadError = useCallback((error: unknown) => {
    const message = getAppErrorMessage(error);
    threadError.current = message;
    setPageError(message);
  }, []);

  /** Loads a thread into `targetId`, with the four status fields onto the same connection. */
  const loadThread = useCallback(async (connectionId: string, targetId: string, loadGeneration: number, isAlive: () => boolean = () => true) => {
    // The poll passes `isAlive` to add its own stop condition; without it, only unmount and the
    // generation can end the read.
    const isCurrent = () => isAlive() && mounted.current && generation.current === loadGeneration;
    const history = await getPostConnectionHistory({ connectionId }, { isCurrent });
    // False tells reloadBridgeThread that the read was overtaken, so it skips the read mark and
    // the scroll.
    if (!isCurrent()) return false;
    const stale = threadError.current;
    if (stale) {
      threadError.current = '';
      // Clears the message only if it is still the one a thread read raised; a bundle error that
      // has replaced it in the meantime stays.
      setPageError((shown) => (shown === stale ? '' : shown));
    }
    // Replaces the thread as a whole, so a reply that a send appended locally gives way to the
    // list that was read.
    setReplies((map) => withEntry(map, targetId, history.items));
    // Leaves an unknown pair unknown: adding an entry here would count as known and hold back the
    // fill-in. Returning the same map also spares a render.
    setConnections((map) => (map.has(targetId) ? withEntry(map, targetId, connectionWithHistoryStatus(map.get(targetId), history, connectionId)) : map));
    return true;
  }, []);

  // One read outside the poll, used after a sync event and after a failed send. A failure becomes
  // the page error and does not reach the caller, which is why both callers can leave the promise
  // alone.
  const reloadBridgeThread = useCallback(
    async (connectionIdRaw: string, targetPostIdRaw: string, options: { scrollToBottom?: boolean } = {}) => {
      const connectionId = text(connectionIdRaw);
      const targetPostId = text(targetPostIdRaw);
      if (!connectionId || !targetPostId) return;
      const loadGeneration = generation.current;
      try {
        if (!(await loadThread(connectionId, targetPostId, loadGeneration))) return;
        if (latest.current.currentUserId) markConnectionMessagesRead({ connectionId }).catch(() => undefined);
        if (options.scrollToBottom) {
          // The flag and the timers cover both cases: the timers scroll a list that is already
          // laid out, the flag one that grows later.
          scrollAfterNextContentSize.current = true;
          scrollBridgeToEndSoon(true);
        }
      } catch (error) {
        if (mounted.current && generation.current === loadGeneration) showThreadError(error);
      }
    },
    [loadThread, scrollBridgeToEndSoon, showThreadError],
  );

  // The thread poll: at once, then every 30 s, while focused.
  useEffect(() => {
    if (!isFocused || !currentTargetId || !currentConnectionId || !currentUserId) return;
    // Effects run in the order they are written, so on a reload the bundle effect above has
    // already moved the generation on. That is also why reloadCounter is a dependency: the old
    // timer would find its generation outdated at each step and read nothing more.
    const pollGeneration = generation.current;
    let alive = true;
    const step = () => {
      if (!alive || generation.current !== pollGeneration) return;
      loadThread(currentConnectionId, currentTargetId, pollGeneration, () => alive).catch((error: unknown) => {
        if (alive && generation.current === pollGeneration) showThreadError(error);
      });
    };
    step();
    const timer = setInterval(step, BRIDGE_THREAD_POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [isFocused, currentTargetId, currentConnectionId, currentUserId, reloadCounter, loadThread, showThreadError]);

  // Sync events of the current pair, while focused.
  useEffect(() => {
    if (!currentTargetId || !isFocused) return;
    // The returned unsubscribe becomes the effect's cleanup, so one listener goes before the next
    // one is added.
    return subscribeSyncEvents((event) => {
      const now = latest.current;
      if (!now.isFocused) return;
      // Until the bundle has loaded there is no source post to ask, so the id from the route is
      // used.
      const postId1 = text(now.sourcePost?.id) || sourcePostId;
      const postId2 = now.currentTargetId;
      const effect = bridgeSyncEffect(event, { postId1, postId2, connectionId: text(now.currentConnection?.id) });
      if (effect.kind === 'ignore') return;
      if (effect.kind === 'reload-bundle') {
        setReloadCounter((count) => count + 1);
        return;
      }
      const readGeneration = generation.current;
      // The pair is read again instead of being built from the event. The answer is stored under
      // the target the event was matched against, even if the reader has swiped on; a failure
      // keeps the old connection.
      getPostConnectionByPair({ postId1, postId2 })
        .then((connection) => {
          if (mounted.current && generation.current === readGeneration) setConnections((map) => withEntry(map, postId2, connection));
        })
        .catch(() => undefined);
      // Starts beside the pair read without waiting for it, and scrolls down to show what arrived.
      if (effect.reloadThread) void reloadBridgeThread(effect.threadConnectionId, postId2, { scrollToBottom: true });
    });
  }, [currentTargetId, currentConnectionId, sourcePostId, isFocused, reloadBridgeThread]);

  // Relationship changes: a block empties the screen until it is focused again.
  useRelationshipRefresh((kind) => {
    // A resync leaves the screen as it is and reloads, at once when focused and otherwise on the
    // next focus.
    if (kind === 'sync-resync') {
      if (latest.current.isFocused) setReloadCounter((count) => count + 1);
      else reloadOnNextFocus.current = true;
      return;
    }
    // Comes first, so that a load, poll or pair read already under way cannot put back what is
    // emptied below. The stopped load no longer clears the loading flag either, so this handler
    // does.
    generation.current += 1;
    reloadOnNextFocus.current = true;
    host.closeOverlays?.();
    setTargets([]);
    setConnections(new Map());
    setLoading(false);
    setPageError(BRIDGE_RELATIONSHIP_CHANGED_MESSAGE);
  });

  // Depends on focus alone, so setting the flag while the screen is focused starts nothing until
  // focus is lost and gained again. Clearing it first makes one wish lead to one reload.
  useEffect(() => {
    if (isFocused && reloadOnNextFocus.current) {
      reloadOnNextFocus.current = false;
      setReloadCounter((count) => count + 1);
    }
  }, [isFocused]);

  // Hand-over: a current conversation that closed leaves the bridge for the closed conversation.
  const otherAccountStatus = text(currentConnection?.other_account_status);
  const connectionCanInteract = currentConnection?.can_interact;
  const { replaceWithClosedConversation } = host;
  useEffect(() => {
    // A missing connection is no reason to leave: the pair may simply not be lit yet.
    if (!currentConnection || isConversationOpen(currentConnection)) return;
    const closed = closedConversationParams(currentConnection);
    if (closed) replaceWithClosedConversation(closed);
    // Only these fields of the connection decide the hand-over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentConnectionId, otherAccountStatus, connectionCanInteract]);

  // The open scroll, re-armed by a new push open.
  useEffect(() => {
    // The sequence is a dependency because a second push leaves scrollToBottomOnOpen at true, and
    // that value alone would not rerun the effect.
    setPendingOpenScroll(params.scrollToBottomOnOpen === true);
  }, [params.scrollToBottomOnOpen, params.pushOpenSequence]);
  const threadLoaded = currentTargetId ? replies.has(currentTargetId) : false;
  useEffect(() => {
    if (!pendingOpenScroll || params.scrollToBottomOnOpen !== true || loading || !currentTargetId) return;
    // With a connection, the scroll waits until its thread is stored, even an empty one, because
    // an earlier jump would stop short of the messages. Without a connection there is no thread to
    // wait for.
    if (currentConnectionId && !threadLoaded) return;
    setPendingOpenScroll(false);
    scrollBridgeToEndSoon(false);
  }, [pendingOpenScroll, params.scrollToBottomOnOpen, loading, currentTargetId, currentConnectionId, threadLoaded, scrollBridgeToEndSoon]);

  // Lighting.
  const updateLighting = useCallback(
    async (light: boolean, silent: boolean): Promise<PostConnection | null> => {
      // Source and target are fixed at the start, so the answer is stored under the target that
      // was lit even if the page changes while the request runs.
      const { sourcePost: source, currentTargetId: targetId } = latest.current;
      setActionError(null);
      lightingRef.current = true;
      setLighting(true);
      try {
        const pair = { postId1: text(source?.id), postId2: targetId };
        const connection = light ? await lightPostConnection({ ...pair, confirmRelight: !silent }) : await unlightPostConnection(pair);
        if (mounted.current) setConnections((map) => withEntry(map, targetId, connection));
        return connection;
      } catch (error) {
        // A silent failure is left to the send path, which shows it with its own prefix.
        if (!silent && mounted.current) setActionError(getAppErrorMessage(error));
        // Thrown on in either case: the send path has to learn that lighting failed and stop
        // there, while the buttons swallow it.
        throw error;
      } finally {
        lightingRef.current = false;
        if (mounted.current) setLighting(false);
      }
    },
    [setActionError],
  );

  /** The light button (silent false) and the send path (silent true); resolves to the connection to use, or undefined. */
  const toggleBridgeLight = useCallback(
    async ({ silent }: { silent: boolean }): Promise<PostConnection | null | undefined> => {
      const now = latest.current;
      // Decides on the ref and the latest values, not on rendered state, so that a quick second
      // tap is judged by what is true now.
      const decision = bridgeLightDecision(
        { sourcePost: now.sourcePost, targetPost: now.currentTarget?.post ?? null, connection: now.currentConnection },
        { silent, currentUserId: now.currentUserId, lighting: lightingRef.current },
      );
      switch (decision.kind) {
        case 'ignore':
          return undefined;
        case 'refuse':
          if (decision.toast) showAppToast(decision.toast);
          return undefined;
        case 'light':
          return updateLighting(true, silent);
        case 'keep':
          return now.currentConnection;
        case 'confirm-unlight':
          // Returns without waiting for the choice; the unlight starts from the alert's button.
          // Its rejection can be swallowed because updateLighting has already put the message up.
          showSystemAlert(UNLIGHT_CONFIRMATION.title, UNLIGHT_CONFIRMATION.message, [
            { text: UNLIGHT_CONFIRMATION.keepText, style: 'cancel' },
            { text: UNLIGHT_CONFIRMATION.confirmText, style: 'destructive', onPress: () => void updateLighting(false, false).catch(() => undefined) },
          ]);
          return undefined;
      }
    },
    [updateLighting],
  );

  const pressLight = useCallback(() => {
    toggleBridgeLight({ silent: false }).catch(() => undefined);
  }, [toggleBridgeLight]);

  /** Sends a message on the current pair; true when it went out. */
  const sendBridgeReply = useCallback(
    async (raw: string): Promise<boolean> => {
      const body = raw.trim();
      // No await lies between this read and those in toggleBridgeLight and updateLighting, so the
      // message, the decision and the lighting all concern the same target. An await added before
      // the lighting would break that.
      const now = latest.current;
      const targetId = now.currentTargetId;
      // Each false result leaves the draft in place; only a reply that went out clears it.
      if (!body || !now.currentTarget || sendingRef.current) return false;
      setActionError(null);
      const pair = { sourcePost: now.sourcePost, targetPost: now.currentTarget.post, connection: now.currentConnection };
      const decision = bridgeSendDecision(body, pair, true);
      if (decision.kind === 'ignore' || decision.kind === 'closed') return false;
      if (decision.kind === 'refuse') {
        setActionError(decision.message);
        return false;
      }
      // Set only after the early returns above, because they lie outside the `finally` that resets
      // it; set sooner, a refused message would block all later sends.
      sendingRef.current = true;
      try {
        // Stays null when no lighting was needed and becomes undefined when lighting was ignored
        // or refused. The id is then chosen from this value and the connection held before, and
        // without an id nothing is sent.
        let lit: PostConnection | null | undefined = null;
        if (decision.kind === 'light-then-send') {
          try {
            lit = await toggleBridgeLight({ silent: true });
          } catch (error) {
            setActionError(`${BRIDGE_SILENT_LIGHT_FAILED_PREFIX}${getAppErrorMessage(error)}`);
            return false;
          }
        }
        const connectionId = bridgeReplyConnectionId(lit, now.currentConnection, now.currentUserId);
        if (!connectionId) {
          setActionError(BRIDGE_NOT_READY_MESSAGE);
          return false;
        }
        try {
          const reply = await createPostConnectionReply({ connectionId, body });
          if (!reply) {
            setActionError(BRIDGE_REPLY_MISSING_MESSAGE);
            return false;
          }
          // The message went out although the screen is gone, so the result is true and only the
          // state writes are skipped.
          if (!mounted.current) return true;
          // Appends inside the updater, so messages the poll stored while the request ran are kept
          // and the reply goes after them.
          setReplies((map) => withEntry(map, targetId, [...(map.get(targetId) ?? []), reply]));
          scrollAfterNextContentSize.current = true;
        } catch (error) {
          // A failure such as a timeout does not prove that the message was not stored, so the
          // thread is read again and shows it if it did arrive.
          void reloadBridgeThread(connectionId, targetId);
          setActionError(getAppErrorMessage(error));
          return false;
        }
        setDraftState('');
        setComposing(false);
        scrollBridgeToEndSoon(true);
        return true;
      } finally {
        sendingRef.current = false;
      }
    },
    [reloadBridgeThread, scrollBridgeToEndSoon, setActionError, toggleBridgeLight],
  );

  const setDraft = useCallback(
    (value: string) => {
      // Typing clears the last action error. The send path calls setDraftState directly, as it
      // handles the error itself.
      setDraftState(value);
      setActionError(null);
    },
    [setActionError],
  );

  // Takes the draft from `latest`, so the callback keeps its identity while the user types.
  const submitDraft = useCallback(() => sendBridgeReply(latest.current.draft), [sendBridgeReply]);

  // Scroll view wiring.
  const onViewportLayout = useCallback((height: number) => {
    viewportHeight.current = height;
  }, []);
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      if (scrollAfterNextContentSize.current) {
        // Cleared before scrolling, so only the first size change after new messages scrolls and
        // later growth leaves the reader in place.
        scrollAfterNextContentSize.current = false;
        scrollBridgeToEndSoon(true);
      }
    },
    [scrollBridgeToEndSoon],
  );

  /** A swipe of the group pager came to rest. */
  /** The pager came to rest at `offsetX`: the page there becomes the one the composer writes to. */
  const onPagerSettled = useCallback(
    (offsetX: number, windowWidth: number) => {
      const next = bridgePageAfterSwipe(offsetX, windowWidth, targets.length);
      // A drag that falls back to the same page must not cost the reader the draft, the open
      // composer or the scroll position.
      if (next === pageIndex) return;
      scrollRef.current?.scrollTo({ y: 0, animated: false });
      // The waiting scrolls, the composer and the draft belong to the page being left. Kept, they
      // would pull the new page to its end or offer text written for another target.
      setPendingOpenScroll(false);
      scrollAfterNextContentSize.current = false;
      setComposing(false);
      setDraftState('');
      setPageIndex(next);
    },
    [pageIndex, targets.length],
  );
  const onPagerMomentumEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>, windowWidth: number) => onPagerSettled(event.nativeEvent.contentOffset.x, windowWidth),
    [onPagerSettled],
  );

  // The `suggestions` handed out are those of the current target alone, already emptied when the
  // chat is closed or has messages.
  return {
    singleMode,
    targetIds,
    sourcePost,
    sourceUser,
    currentUserId,
    targets,
    pageIndex,
    connections,
    currentTarget,
    currentTargetId,
    currentConnection,
    thread,
    canChat,
    suggestions: currentSuggestions,
    loading,
    pageError,
    actionError,
    lighting,
    draft,
    composing,
    setComposing,
    setDraft,
    setActionError,
    submitDraft,
    sendBridgeReply,
    toggleBridgeLight,
    pressLight,
    reloadBridgeThread,
    scrollBridgeToEnd,
    scrollBridgeToEndSoon,
    scrollRef,
    onViewportLayout,
    onContentSizeChange,
    onPagerMomentumEnd,
    onPagerSettled,
  };
}

export type ResonanceBridgeState = ReturnType<typeof useResonanceBridgeState>;
