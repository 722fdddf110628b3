/*
 * Sends two kinds of change to the posts API and keeps the sheet and the switch in step with them.
 * A switch change lays an optimistic value over the stored one, sends the request and then asks
 * the caller to reload; a deletion waits for the alert's confirmation. Stored value, reload, error
 * display and navigation stay with the caller, reached through the callbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { deletePost, updatePostConnectable } from '@/core/api/posts';
import { text } from '@/core/api/coerce';
import { showSystemAlert } from '@/platform/systemAlert';
import { requestHomeFeedRefreshOnce } from '@/shared/homeFeedRefresh';
import { getAppErrorMessage } from '@/ui/errors/appErrors';

// The actions of the user's own live moment: switching its Tavrin search on or off (shown at
// once, put back when refused) and deleting it after a confirmation.

export interface PostActionsInput {
  postId: string | null | undefined;
  currentUserId: string | null | undefined;
  /** The stored `connectable` (the state's `postConnectable`). */
  postConnectable: boolean;
  load: (mode: 'background') => Promise<void>;
  setError: (error: string | null) => void;
  /** The moment is gone: skip the return animation and leave the screen. */
  onDeleted: () => void;
}

export function usePostActions({ postId, currentUserId, postConnectable, load, setError, onDeleted }: PostActionsInput) {
  const [sheetVisible, setSheetVisible] = useState(false);
  const [optimistic, setOptimistic] = useState<boolean | null>(null);
  const [changing, setChanging] = useState(false);
  // A ref and not state: two calls made before the next render both see it, where changing would
  // still be false for both.
  const inFlight = useRef(false);
  const alive = useRef(true);
  const latest = useRef({ load, setError, onDeleted });
  // Renewed at each render, so an answer arriving later calls the caller's newest callbacks and
  // the useCallbacks need not depend on them.
  latest.current = { load, setError, onDeleted };

  useEffect(() => {
    // Set again at setup because React may run an effect's cleanup and setup a second time on the
    // same instance, as Strict Mode does in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // A new stored value (or another moment) drops the optimistic one.
  useEffect(() => setOptimistic(null), [postConnectable, postId]);

  // Uses ?? because false is a real choice: optimistic false over stored true gives false, while
  // || would give true.
  const shownConnectable = optimistic ?? postConnectable;

  const setConnectable = useCallback(
    async (value: boolean) => {
      const id = text(postId);
      const userId = text(currentUserId);
      if (!id || !userId || inFlight.current || value === shownConnectable) return;
      inFlight.current = true;
      setOptimistic(value);
      setChanging(true);
      try {
        await updatePostConnectable({ postId: id, userId, connectable: value });
        // The optimistic value is kept here; the effect on postConnectable drops it once the
        // reload brings the new stored value.
        await latest.current.load('background');
      } catch (error) {
        if (alive.current) {
          setOptimistic(null);
          latest.current.setError(getAppErrorMessage(error));
        }
      } finally {
        inFlight.current = false;
        if (alive.current) setChanging(false);
      }
    },
    [currentUserId, postId, shownConnectable],
  );

  const confirmDelete = useCallback(() => {
    const id = text(postId);
    const userId = text(currentUserId);
    if (!id || !userId) return;
    showSystemAlert('删除片刻', '删除后将无法恢复，确认删除吗？', [
      { text: '取消', style: 'cancel' },
      {
        text: '删除',
        style: 'destructive',
        onPress: () => {
          setSheetVisible(false);
          // Both ids were read when the alert was opened, so a change of props meanwhile does not
          // redirect the deletion.
          deletePost(id, userId).then(
            () => {
              if (!alive.current) return;
              requestHomeFeedRefreshOnce({ deletedPostId: id });
              latest.current.onDeleted();
            },
            (error: unknown) => {
              if (alive.current) latest.current.setError(getAppErrorMessage(error));
            },
          );
        },
      },
    ]);
  }, [currentUserId, postId]);

  return {
    sheetVisible,
    openSheet: useCallback(() => setSheetVisible(true), []),
    closeSheet: useCallback(() => setSheetVisible(false), []),
    shownConnectable,
    changing,
    setConnectable,
    confirmDelete,
  };
}
