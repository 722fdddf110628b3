/*
 * Loads one of two lists for the signed-in viewer, chosen by section, and lets rows be taken out
 * of either. Focus, pulls, retries and the reload after a cancelled special concern enter through
 * requestLoad, which passes them to one page loader whose callback writes results while isCurrent
 * holds. State is kept in a ref as well as in React, so alert buttons and promises that finish
 * later read present values. An unlit pair is filtered out locally, whereas a cancelled special
 * concern leads to a reload.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { text } from '@/core/api/coerce';
import { getLitPostConnections, type LitConnectionItem, unlightPostConnection } from '@/core/api/connections';
import { requireCurrentUser } from '@/core/api/currentUser';
import type { User } from '@/core/api/records';
import { getSpecialConcernUsers, setUserProfileSpecialConcern, type SpecialConcernItem } from '@/core/api/users';
import { describeError, logWarn, MOBILE_LOG_PREFIX } from '@/core/log';
import { showSystemAlert } from '@/platform/systemAlert';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { createPageRefresh, type PageLoadMode } from '@/ui/pageRefresh';
import { showAppToast } from '@/ui/toast/toast';
import { useRelationshipRefresh } from '@/ui/useRelationshipRefresh';

import { isLitByViewer, UNLIGHT_CONFIRMATION } from './lightRules';
import { COLLECTION_RELATIONSHIP_NOTICE, type ProfileCollectionSection } from './profileCollectionRules';

export interface ProfileCollectionState {
  viewer: User | null;
  lit: LitConnectionItem[];
  special: SpecialConcernItem[];
  loading: boolean;
  refreshing: boolean;
  message: string | null;
  /** The connection id whose unlight runs; "" when none. */
  unlightingId: string;
}

export interface ProfileCollection extends ProfileCollectionState {
  refresh: () => void;
  retry: () => void;
  unlight: (record: LitConnectionItem) => void;
  cancelSpecialConcern: (record: SpecialConcernItem) => void;
}

const INITIAL_STATE: ProfileCollectionState = { viewer: null, lit: [], special: [], loading: true, refreshing: false, message: null, unlightingId: '' };

/** The viewer's lit pairs or special concerns, loaded on every focus through the page loader. */
export function useProfileCollection(section: ProfileCollectionSection): ProfileCollection {
  const [state, setState] = useState<ProfileCollectionState>(INITIAL_STATE);
  const stateRef = useRef(state);
  const loadedOnceRef = useRef(false);

  // Builds on the ref and not on the rendered state, so two updates in a row add up before any
  // render. Every write has to go through here: a bare setState would leave stateRef behind, and
  // the next update would undo it.
  const update = useCallback((change: (current: ProfileCollectionState) => Partial<ProfileCollectionState>) => {
    const next = { ...stateRef.current, ...change(stateRef.current) };
    stateRef.current = next;
    setState(next);
  }, []);

  // Created once per mount, so the loader keeps the section of the first render.
  const [pageRefresh] = useState(() =>
    createPageRefresh(async (mode, isCurrent) => {
      if (mode === 'refresh') update(() => ({ refreshing: true }));
      if (mode === 'initial') update(() => ({ loading: true }));
      try {
        const viewer = await requireCurrentUser();
        if (!isCurrent()) return;
        const viewerId = text(viewer.id);
        if (section === 'special') {
          const special = await getSpecialConcernUsers(viewerId, { isCurrent });
          if (!isCurrent()) return;
          // Writes only the list that was loaded; the null message also takes away an earlier
          // error or the relationship notice.
          update(() => ({ viewer, special, message: null }));
        } else {
          const lit = await getLitPostConnections(viewerId, { isCurrent });
          if (!isCurrent()) return;
          update(() => ({ viewer, lit, message: null }));
        }
        loadedOnceRef.current = true;
      } catch (error) {
        if (!isCurrent()) return;
        // Once a load has succeeded, a failed silent reload is only logged and leaves the list on
        // screen. Without an earlier success there is no list to keep, so the error is shown.
        if (mode === 'silent' && loadedOnceRef.current) logWarn(`${MOBILE_LOG_PREFIX} refresh profile collection failed`, describeError(error));
        else update(() => ({ message: getAppErrorMessage(error) }));
      } finally {
        if (isCurrent()) update(() => ({ loading: false, refreshing: false }));
      }
    }),
  );

  /** Only a pull supersedes a running load; a background reload runs as "silent" and joins. */
  const requestLoad = useCallback(
    (mode: PageLoadMode | 'background') => {
      const refresh = mode === 'refresh';
      if (refresh) update(() => ({ refreshing: true }));
      pageRefresh.request(mode === 'background' ? 'silent' : mode, refresh).catch(() => {
        // The loader shows its own failures.
      });
    },
    [pageRefresh, update],
  );

  useFocusEffect(
    useCallback(() => {
      // The ref stays true after a relationship change has emptied the lists, so the next focus
      // reloads without the initial spinner and replaces the notice when it succeeds.
      requestLoad(loadedOnceRef.current ? 'background' : 'initial');
    }, [requestLoad]),
  );

  useEffect(() => () => pageRefresh.cancel(), [pageRefresh]);

  useRelationshipRefresh((kind) => {
    if (kind !== 'relationship-change') return;
    // Cancelled before the lists are emptied, so that a load from before the change does not fill
    // them again. The flags are cleared here because the loader's finally does so only while
    // isCurrent holds.
    pageRefresh.cancel();
    update(() => ({ lit: [], special: [], loading: false, refreshing: false, message: COLLECTION_RELATIONSHIP_NOTICE }));
  });

  const unlight = useCallback(
    (record: LitConnectionItem) => {
      const connection = record.connection;
      const connectionId = text(connection?.id);
      // One unlight at a time for the whole list, not one per row.
      if (!isLitByViewer(connection) || stateRef.current.unlightingId) return;
      showSystemAlert(UNLIGHT_CONFIRMATION.title, UNLIGHT_CONFIRMATION.message, [
        { text: UNLIGHT_CONFIRMATION.keepText, style: 'cancel' },
        {
          text: UNLIGHT_CONFIRMATION.confirmText,
          style: 'destructive',
          onPress: () => {
            // Tested again because the check before the alert saw only the state at the tap, and
            // another unlight may have started while the alert was open.
            if (stateRef.current.unlightingId) return;
            update(() => ({ unlightingId: connectionId }));
            // The request names the pair by its post ids, while the row is found by its connection
            // id. The filter works on the list as it stands when the answer comes, so a reload in
            // between is kept. finally frees the guard after success and failure alike.
            unlightPostConnection({ postId1: text(record.current_post?.id), postId2: text(record.target_post?.id) })
              .then(
                () => update((current) => ({ lit: current.lit.filter((item) => text(item.connection?.id) !== connectionId) })),
                (error: unknown) => showAppToast(getAppErrorMessage(error)),
              )
              .finally(() => update(() => ({ unlightingId: '' })));
          },
        },
      ]);
    },
    [update],
  );

  const cancelSpecialConcern = useCallback(
    (record: SpecialConcernItem) => {
      const targetUserId = text(record.user?.id);
      if (!targetUserId) return;
      showSystemAlert('取消特别关心？', undefined, [
        { text: '取消', style: 'cancel' },
        {
          text: '确认取消',
          onPress: () => {
            // The row stays visible until the reload answers; a failure shows a toast and leaves
            // the list as it is.
            setUserProfileSpecialConcern({ targetUserId, hasSpecialConcern: false }).then(
              () => requestLoad('background'),
              (error: unknown) => showAppToast(getAppErrorMessage(error)),
            );
          },
        },
      ]);
    },
    [requestLoad],
  );

  const refresh = useCallback(() => requestLoad('refresh'), [requestLoad]);
  const retry = useCallback(() => requestLoad('initial'), [requestLoad]);

  return { ...state, refresh, retry, unlight, cancelSpecialConcern };
}
