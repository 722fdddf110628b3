/*
 * Feeds a conversation screen that can show a history but offers no way to send. The history and
 * the current user are fetched together and kept in one state object, which is handed out with the
 * retry, menu and block actions. Focus, the poll timer, retry and relationship events all end in
 * the same load function. A generation counter shared by these paths decides whether an answer may
 * still be written, so a late response cannot overwrite newer state. Blocking runs beside the
 * loads under its own guard and leaves the counter alone.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { requestMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import { type ConnectionReply, getPostConnectionHistory, markConnectionMessagesRead } from '@/core/api/connections';
import { ensureCurrentUser } from '@/core/api/currentUser';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import { confirmUserBlock } from './blocking';
import {
  type ClosedInteractionState,
  RELATIONSHIP_CHANGED_INTERACTION,
  accountStatusAfterLoad,
  closedConversationResumeParams,
  initialClosedInteraction,
} from './closedConversationRules';
import type { ClosedConversationRouteParams } from './conversationOpen';

export const CLOSED_CONVERSATION_POLL_MS = 30_000;

export interface PostPair {
  sourcePostId: string;
  targetPostId: string;
}

export interface ClosedConversationState {
  messages: ConnectionReply[];
  loading: boolean;
  errorText: string;
  accountStatus: string | null;
  interaction: ClosedInteractionState;
  otherUserId: string;
  reportTarget: PostPair | null;
  resumeTarget: ResonanceBridgeRouteParams | null;
  currentUserId: string;
  menuOpen: boolean;
  blockRunning: boolean;
}

export interface ClosedConversation extends ClosedConversationState {
  retry: () => void;
  openMenu: () => void;
  closeMenu: () => void;
  toggleBlock: () => void;
}

function initialState(params: ClosedConversationRouteParams): ClosedConversationState {
  return {
    messages: [],
    loading: true,
    errorText: '',
    accountStatus: text(params.accountStatus) || null,
    interaction: initialClosedInteraction(params.interactionStatus),
    otherUserId: '',
    reportTarget: null,
    resumeTarget: null,
    currentUserId: '',
    menuOpen: false,
    blockRunning: false,
  };
}

/**
 * The history of one connection that cannot go on in the bridge. Focus loads it and polls every
 * 30 s; blur, a newer load and a relationship change drop the loads that are running. Each load
 * marks the conversation read and then asks the inbox to refresh.
 */
export function useClosedConversation(params: ClosedConversationRouteParams): ClosedConversation {
  const connectionId = text(params.connectionId);
  const [state, setState] = useState<ClosedConversationState>(() => initialState(params));
  // Number of the newest load. Whatever must drop running loads raises it; the requests are not
  // aborted, their answers are just ignored.
  const generation = useRef(0);
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  // A ref beside the blockRunning state because two taps can come before the next render; the ref
  // already refuses the second.
  const blockRunningRef = useRef(false);

  const load = useCallback(
    async (silent: boolean) => {
      const serial = ++generation.current;
      const isCurrent = () => generation.current === serial;
      // A silent load keeps the flag as it was instead of clearing it. When a poll overtakes the
      // first load, the spinner stays until the poll ends, since the overtaken load no longer
      // passes isCurrent.
      setState((current) => ({ ...current, loading: silent ? current.loading : true, errorText: '' }));
      try {
        const [history, user] = await Promise.all([getPostConnectionHistory({ connectionId }), ensureCurrentUser()]);
        if (!isCurrent()) return;
        // Both ids must be non-empty, or the report target is null rather than a half-filled pair.
        const sourcePostId = text(history.source_post_id);
        const targetPostId = text(history.target_post_id);
        setState((current) => ({
          ...current,
          messages: history.items,
          interaction: { interaction_status: history.interaction_status ?? undefined, viewer_has_blocked: history.viewer_has_blocked, can_interact: history.can_interact },
          otherUserId: text(history.other_user_id),
          reportTarget: sourcePostId && targetPostId ? { sourcePostId, targetPostId } : null,
          currentUserId: text(user.id),
          accountStatus: accountStatusAfterLoad(current.accountStatus, history),
          resumeTarget: closedConversationResumeParams(history),
        }));
        // Runs once the history is in state, so a failure here sets errorText while the loaded
        // messages stay. A load superseded during this wait skips the inbox refresh.
        await markConnectionMessagesRead({ connectionId });
        if (isCurrent()) requestMessageInboxRefresh();
      } catch (error) {
        if (isCurrent()) setState((current) => ({ ...current, errorText: getAppErrorMessage(error) }));
      } finally {
        if (isCurrent()) setState((current) => ({ ...current, loading: false }));
      }
    },
    [connectionId],
  );

  useFocusEffect(
    useCallback(() => {
      // A changed connectionId makes a new load and so reruns this effect while focused: the old
      // timer goes and the old answers are dropped before the new conversation loads.
      void load(false);
      const timer = setInterval(() => void load(true), CLOSED_CONVERSATION_POLL_MS);
      return () => {
        clearInterval(timer);
        generation.current += 1;
      };
    }, [load]),
  );

  useRelationshipRefresh((kind) => {
    if (kind === 'relationship-change') {
      // Raised before the state is overwritten, so that a history requested before the change
      // cannot bring back the old interaction or resume target. Out of focus no new load follows
      // that would raise it.
      generation.current += 1;
      setState((current) => ({ ...current, menuOpen: false, resumeTarget: null, interaction: RELATIONSHIP_CHANGED_INTERACTION }));
    }
    if (focusedRef.current) void load(true);
  });

  const retry = useCallback(() => void load(false), [load]);
  const openMenu = useCallback(() => setState((current) => ({ ...current, menuOpen: true })), []);
  const closeMenu = useCallback(() => setState((current) => ({ ...current, menuOpen: false })), []);

  const { otherUserId, interaction } = state;
  const toggleBlock = useCallback(() => {
    // otherUserId is empty until a load has succeeded, so the toggle does nothing before then.
    if (!otherUserId || blockRunningRef.current) return;
    blockRunningRef.current = true;
    setState((current) => ({ ...current, menuOpen: false, blockRunning: true }));
    // The second argument is true unless viewer_has_blocked is exactly true, so a missing value
    // counts as not blocked.
    void confirmUserBlock(otherUserId, interaction.viewer_has_blocked !== true).finally(() => {
      blockRunningRef.current = false;
      setState((current) => ({ ...current, blockRunning: false }));
    });
  }, [otherUserId, interaction.viewer_has_blocked]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  return { ...state, retry, openMenu, closeMenu, toggleBlock };
}
