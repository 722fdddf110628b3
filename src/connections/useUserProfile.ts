/*
 * Holds one user's profile for a screen and the actions on it: lighting a pair, special concern
 * and blocking. Gaining focus requests a load that fills the state; actions and sync events then
 * patch single parts of it. Loads are dropped by the page loader's own check and light answers by
 * a generation number, so a reset has to stop both. Being busy is tracked per pair for lights, but
 * by a single flag each for special concern and blocking.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isApiRequestError } from '@/core/api/apiErrors';
import { text } from '@/core/api/coerce';
import { getPostConnectionByPair, lightPostConnection, unlightPostConnection } from '@/core/api/connections';
import { ensureCurrentUser } from '@/core/api/currentUser';
import type { PostConnection, User } from '@/core/api/records';
import { getAppGeneralSettings } from '@/core/api/runtimeSwitches';
import { getUserProfileView, setUserProfileSpecialConcern, type UserProfileStats } from '@/core/api/users';
import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import { subscribeSyncEvents } from '@/core/sync/syncCoordinator';
import { showSystemAlert } from '@/platform/systemAlert';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { createPageRefresh, type PageLoadMode } from '@/ui/pageRefresh';
import { showAppToast } from '@/ui/toast/toast';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import { confirmUserBlock } from './blocking';
import { isLitByViewer, mutualLitCountAfter, UNLIGHT_CONFIRMATION } from './lightRules';
import { squareMatchItemFromProfile, squareMatchPairKey, type SquareMatchCardItem } from './squareMatchRules';

import {
  PROFILE_RELATIONSHIP_NOTICE,
  SPECIAL_CONCERN_ADDED_TOAST,
  SPECIAL_CONCERN_REMOVED_TOAST,
  profileIdentityNoticeText,
  profilePairKeyForEvent,
  showsSpecialConcernButton,
} from './userProfileRules';

export interface UserProfileState {
  viewer: User | null;
  user: User | null;
  cards: SquareMatchCardItem[];
  stats: UserProfileStats;
  /**
   * Keyed by pair, with null for a pair that has no connection.
   */
  connections: ReadonlyMap<string, PostConnection | null>;
  /** Pair keys whose light or unlight runs; each card keeps its own mark. */
  lightingKeys: ReadonlySet<string>;
  loading: boolean;
  refreshing: boolean;
  /**
   * Null when there is nothing to say; otherwise the text of a failed load or the notice after a
   * relationship change. Failures of lights and special concern go to a toast instead.
   */
  message: string | null;
  identityNoticeText: string;
  identityTipOpen: boolean;
  hasSpecialConcern: boolean;
  /**
   * For display only; a ref does the actual blocking of a second press.
   */
  specialConcernBusy: boolean;
  blockBusy: boolean;
  menuOpen: boolean;
}

/**
 * The actions return nothing: what they lead to shows in the state or in a toast.
 */
export interface UserProfile extends UserProfileState {
  showSpecialConcern: boolean;
  retry: () => void;
  refresh: () => void;
  lightUp: (card: SquareMatchCardItem) => void;
  toggleSpecialConcern: () => void;
  setMenuOpen: (open: boolean) => void;
  setIdentityTipOpen: (open: boolean) => void;
  /** From the menu (the opposite of the current block) or the restriction block's unblock. */
  changeBlock: (blocked: boolean) => void;
}

/**
 * One object shared by the initial state, a refused load and the reset, so it must not be changed
 * in place; applyConnection copies the stats before it writes the count.
 */
const ZERO_STATS: UserProfileStats = { momentCount: 0, connectionCount: 0, mutualLitCount: 0 };

/**
 * `loading` starts true so that the first render, which comes before the focus effect requests
 * anything, already shows a load.
 */
const INITIAL_STATE: UserProfileState = {
  viewer: null,
  user: null,
  cards: [],
  stats: ZERO_STATS,
  connections: new Map(),
  lightingKeys: new Set(),
  loading: true,
  refreshing: false,
  message: null,
  identityNoticeText: '',
  identityTipOpen: false,
  hasSpecialConcern: false,
  specialConcernBusy: false,
  blockBusy: false,
  menuOpen: false,
};

/**
 * One user's profile as the viewer meets them: the loads go through the page loader; light
 * actions and lit-state events are guarded by a generation that a relationship change or closing
 * the screen moves on, so a late answer never touches a profile that was reset.
 */
export function useUserProfile(userId: string): UserProfile {
  const [state, setState] = useState<UserProfileState>(INITIAL_STATE);
  // Every write goes through `update`, so the ref always holds the latest state for callbacks
  // that run after awaits (events, answers) or twice before a render.
  const stateRef = useRef(state);
  const lightGenerationRef = useRef(0);
  const loadedOnceRef = useRef(false);
  // A ref because the event listener outlives changes of focus and has to read the present value
  // without subscribing again.
  const focusedRef = useRef(false);
  const specialBusyRef = useRef(false);

  const update = useCallback((change: (current: UserProfileState) => Partial<UserProfileState>) => {
    // Fields the change leaves out keep their value. Each change receives the ref's state, so two
    // in a row build on each other: marking pair A and then B before a render leaves both marked.
    const next = { ...stateRef.current, ...change(stateRef.current) };
    stateRef.current = next;
    setState(next);
  }, []);

  // Created once through the state initialiser, so every render and callback talks to the same
  // loader.
  const [pageRefresh] = useState(() =>
    createPageRefresh(async (mode, isCurrent) => {
      // A silent load raises neither flag, so coming back to the screen shows no spinner.
      if (mode === 'refresh') update(() => ({ refreshing: true }));
      if (mode === 'initial') update(() => ({ loading: true }));
      try {
        const viewer = await ensureCurrentUser();
        if (!isCurrent()) return;
        // The settings only feed the identity notice, so their failure becomes null and the
        // profile still loads; a failed profile view rejects the whole load.
        const [settings, view] = await Promise.all([
          getAppGeneralSettings({ isCurrent }).catch(() => null),
          getUserProfileView({ targetUserId: userId }, { isCurrent }),
        ]);
        if (!isCurrent()) return;
        const noticeText = profileIdentityNoticeText(settings);
        const connections = new Map<string, PostConnection | null>();
        // Built with the same key function that lightUp uses, which is how a card finds its
        // connection. A pair without one is stored as null and so keeps its key in the map.
        for (const item of view.items) connections.set(squareMatchPairKey(item.sourcePost?.id, item.target?.post_id), item.connection ?? null);
        loadedOnceRef.current = true;
        // The lighting keys are left out on purpose of this patch's scope: a light that is still
        // running keeps its mark through a reload. A missing notice text keeps the one shown
        // before.
        update((current) => ({
          viewer,
          identityNoticeText: noticeText ?? current.identityNoticeText,
          user: view.user,
          cards: view.items.map((item) => squareMatchItemFromProfile(item, viewer)),
          stats: view.stats,
          hasSpecialConcern: view.viewerHasSpecialConcern,
          connections,
          identityTipOpen: false,
          message: null,
        }));
      } catch (error) {
        if (!isCurrent()) return;
        // With these statuses the profile is taken off the screen; other failures leave the last
        // one standing with the message beside it.
        const refused = isApiRequestError(error) && [401, 403, 404].includes(error.status);
        update(() => ({
          ...(refused ? { user: null, cards: [], connections: new Map(), stats: ZERO_STATS, menuOpen: false } : {}),
          message: getAppErrorMessage(error),
        }));
      } finally {
        // An overtaken load must not switch off the spinner of the load that replaced it.
        if (isCurrent()) update(() => ({ loading: false, refreshing: false }));
      }
    }),
  );

  /** "initial" joins a load that runs; the other modes make it stale and queue a fresh one. */
  const requestLoad = useCallback(
    (mode: PageLoadMode) => {
      pageRefresh.request(mode, mode !== 'initial').catch(() => {
        // The loader shows its own failures.
      });
    },
    [pageRefresh],
  );

  // useFocusEffect runs its callback again when the callback's identity changes during focus, so
  // it is memoised; otherwise each render would request another load.
  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      // Until one load has succeeded, a return to the screen counts as a first load and shows the
      // spinner.
      requestLoad(loadedOnceRef.current ? 'silent' : 'initial');
      return () => {
        focusedRef.current = false;
      };
    }, [requestLoad]),
  );

  // Closing the screen: no late load, light or event answer writes anything.
  useEffect(
    () => () => {
      pageRefresh.cancel();
      lightGenerationRef.current += 1;
    },
    [pageRefresh],
  );

  useRelationshipRefresh((kind) => {
    if (kind === 'sync-resync') {
      // Nothing needs noting when out of focus, because the focus effect requests a load on each
      // return.
      if (focusedRef.current) requestLoad('silent');
      return;
    }
    // Cancelling comes before the clearing, so a running load cannot refill the profile. Stopped
    // loads and lights also skip their own clean-up, so `loading`, `refreshing` and the lighting
    // keys have to be reset here or they would stay set.
    pageRefresh.cancel();
    lightGenerationRef.current += 1;
    update(() => ({
      menuOpen: false,
      cards: [],
      connections: new Map(),
      user: null,
      stats: ZERO_STATS,
      hasSpecialConcern: false,
      identityTipOpen: false,
      lightingKeys: new Set(),
      loading: false,
      refreshing: false,
      message: PROFILE_RELATIONSHIP_NOTICE,
    }));
  });

  const setLighting = useCallback(
    (key: string, on: boolean) =>
      update((current) => {
        // Works on a copy, as the set in the state is handed out to the screen; marks of other
        // pairs carry over.
        const lightingKeys = new Set(current.lightingKeys);
        if (on) lightingKeys.add(key);
        else lightingKeys.delete(key);
        return { lightingKeys };
      }),
    [update],
  );

  /** Replaces a pair's connection and moves the mutual count one step when mutuality changed. */
  const applyConnection = useCallback(
    (key: string, before: PostConnection | null, after: PostConnection | null) =>
      update((current) => {
        const connections = new Map(current.connections);
        connections.set(key, after);
        // Connection and count go into one update, so the card and the number change together.
        return { connections, stats: { ...current.stats, mutualLitCount: mutualLitCountAfter(current.stats.mutualLitCount, before, after) } };
      }),
    [update],
  );

  const sendLight = useCallback(
    async (card: SquareMatchCardItem, key: string, previous: PostConnection | null, unlight: boolean) => {
      const generation = lightGenerationRef.current;
      setLighting(key, true);
      const pair = { postId1: text(card.sourcePost?.id), postId2: text(card.target?.post_id) };
      try {
        const answer = unlight ? await unlightPostConnection(pair) : await lightPostConnection({ ...pair, confirmRelight: true });
        // The request itself is not undone when the profile was reset; its answer is just no
        // longer written, as its card is gone.
        if (generation !== lightGenerationRef.current) return;
        applyConnection(key, previous, answer);
      } catch (error) {
        if (generation === lightGenerationRef.current) showAppToast(getAppErrorMessage(error));
      } finally {
        // After a reset the set is already empty, and removing the key late could take away the
        // mark of a newer run on the same pair.
        if (generation === lightGenerationRef.current) setLighting(key, false);
      }
    },
    [applyConnection, setLighting],
  );

  const lightUp = useCallback(
    (card: SquareMatchCardItem) => {
      const current = stateRef.current;
      const key = squareMatchPairKey(card.sourcePost?.id, card.target?.post_id);
      // setLighting writes through the ref at once, so a second tap on the same pair stops here
      // even before a render, while other pairs can still be lit.
      if (!current.viewer || current.lightingKeys.has(key)) return;
      const previous = current.connections.get(key) ?? null;
      // A pair without an entry and one stored as null both arrive here as null.
      if (!isLitByViewer(previous)) {
        void sendLight(card, key, previous, false);
        return;
      }
      // The pair is marked busy only once the unlight is confirmed, so a dismissed alert leaves no
      // mark behind.
      showSystemAlert(UNLIGHT_CONFIRMATION.title, UNLIGHT_CONFIRMATION.message, [
        { text: UNLIGHT_CONFIRMATION.keepText, style: 'cancel' },
        { text: UNLIGHT_CONFIRMATION.confirmText, style: 'destructive', onPress: () => void sendLight(card, key, previous, true) },
      ]);
    },
    [sendLight],
  );

  // Lit-state events for the screen's whole life, acted on only while it is focused.
  useEffect(
    () =>
      subscribeSyncEvents((event) => {
        // An event out of focus can be dropped, because the return to the screen loads the profile
        // afresh.
        if (!focusedRef.current) return;
        const connections = stateRef.current.connections;
        const found = profilePairKeyForEvent(event, connections);
        // Events that match no pair of this profile end here without a request.
        if (!found) return;
        const before = connections.get(found.key) ?? null;
        const generation = lightGenerationRef.current;
        getPostConnectionByPair({ postId1: found.sourcePostId, postId2: found.targetPostId }).then(
          (answer) => {
            if (generation === lightGenerationRef.current) applyConnection(found.key, before, answer);
          },
          () => {
            // The card keeps what it shows; the next load reads the pair again.
          },
        );
      }),
    [applyConnection],
  );

  const toggleSpecialConcern = useCallback(() => {
    const current = stateRef.current;
    // The ref stops a second press that comes before the busy state has rendered. The button's own
    // rule is checked again because the profile may have been emptied since it was drawn.
    if (specialBusyRef.current || !showsSpecialConcernButton({ debug: isDebugModeEnabled(), user: current.user, viewer: current.viewer }) || !current.user) return;
    const wanted = !current.hasSpecialConcern;
    specialBusyRef.current = true;
    // Shown before the server answers. From false, the state goes to true at once; success then
    // stores the value from the answer, and a failure puts false back.
    update(() => ({ specialConcernBusy: true, hasSpecialConcern: wanted }));
    setUserProfileSpecialConcern({ targetUserId: text(current.user.id), hasSpecialConcern: wanted })
      .then(
        (answer) => {
          update(() => ({ hasSpecialConcern: answer.hasSpecialConcern }));
          showAppToast(answer.hasSpecialConcern ? SPECIAL_CONCERN_ADDED_TOAST : SPECIAL_CONCERN_REMOVED_TOAST);
        },
        (error: unknown) => {
          update(() => ({ hasSpecialConcern: !wanted }));
          showAppToast(getAppErrorMessage(error));
        },
      )
      .finally(() => {
        specialBusyRef.current = false;
        update(() => ({ specialConcernBusy: false }));
      });
  }, [update]);

  const changeBlock = useCallback(
    (blocked: boolean) => {
      // Reads the ref, so a second call before the next render already finds the flag set.
      if (stateRef.current.blockBusy) return;
      update(() => ({ menuOpen: false, blockBusy: true }));
      // Stores no block result here, only that the work has ended.
      void confirmUserBlock(userId, blocked).then(() => update(() => ({ blockBusy: false })));
    },
    [update, userId],
  );

  const retry = useCallback(() => requestLoad('initial'), [requestLoad]);
  const refresh = useCallback(() => requestLoad('refresh'), [requestLoad]);
  const setMenuOpen = useCallback((menuOpen: boolean) => update(() => ({ menuOpen })), [update]);
  const setIdentityTipOpen = useCallback((identityTipOpen: boolean) => update(() => ({ identityTipOpen })), [update]);

  // showSpecialConcern is worked out on each render and not stored, so it follows changes of
  // viewer and user without a write of its own.
  return {
    ...state,
    showSpecialConcern: showsSpecialConcernButton({ debug: isDebugModeEnabled(), user: state.user, viewer: state.viewer }),
    retry,
    refresh,
    lightUp,
    toggleSpecialConcern,
    setMenuOpen,
    setIdentityTipOpen,
    changeBlock,
  };
}
