/*
 * Tracks which Tavrins of one moment were marked read locally, ahead of the server. A focus adds
 * the id to a state set that overrides the match's own unread flag, lowers the caller's count and
 * sends the request; the answer then sets the count or undoes both changes. Refs hold what must
 * not cause a render: the ids in flight, the latest inputs and a generation number that tells
 * answers for an earlier moment apart.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { markPostTavrinMatchRead } from '@/core/api/posts';
import { requestMessageInboxRefresh } from '@/core/api/buses';
import { text } from '@/core/api/coerce';
import type { ResonanceMatch } from '@/core/api/records';
import { logWarn } from '@/core/log';

import { orbitTavrinPostId, type OrbitItem } from './orbitItems';

// A Tavrin that settles in focus is marked read at once, before the server answers: its badge
// goes and the count drops; a refused mark puts both back so the next focus tries again.

export type UnreadCountUpdate = (update: (count: number) => number) => void;

export interface TavrinReadMarks {
  /** Whether the Tavrin still counts as unread here. */
  isUnread: (match: ResonanceMatch) => boolean;
  /** The canvas's `onFocusItem`. */
  markFocused: (item: OrbitItem) => void;
}

export function useTavrinReadMarks(postId: string, updateUnreadCount: UnreadCountUpdate): TavrinReadMarks {
  const [markedRead, setMarkedRead] = useState<ReadonlySet<string>>(() => new Set());
  const inFlight = useRef(new Set<string>());
  const generation = useRef(0);
  // Refreshed on each render so that `markFocused` can keep one identity and still use the current
  // post and updater.
  const latest = useRef({ postId, updateUnreadCount });
  latest.current = { postId, updateUnreadCount };

  // Moving to another moment raises the generation, so answers still on their way no longer touch
  // the count or the marks.
  useEffect(() => {
    generation.current += 1;
    inFlight.current = new Set();
    setMarkedRead(new Set());
  }, [postId]);

  // Gets a new identity whenever the set changes, which is what makes the panel rebuild its
  // memoised items and badges.
  const isUnread = useCallback((match: ResonanceMatch) => match.unread === true && !markedRead.has(text(match.post_id)), [markedRead]);

  const markFocused = useCallback((item: OrbitItem) => {
    if (item.kind !== 'tavrin' || !item.unread) return;
    const tavrinPostId = orbitTavrinPostId(item);
    if (!tavrinPostId || inFlight.current.has(tavrinPostId)) return;
    const started = generation.current;
    const { postId: sourcePostId, updateUnreadCount: update } = latest.current;
    // Keeps the set this request was entered in. After a change of moment the ref holds a new set,
    // and a late answer must not remove an equal id from that one.
    const marks = inFlight.current;
    marks.add(tavrinPostId);
    setMarkedRead((current) => new Set(current).add(tavrinPostId));
    update((count) => Math.max(0, count - 1));
    markPostTavrinMatchRead(sourcePostId, tavrinPostId).then(
      (unreadCount) => {
        marks.delete(tavrinPostId);
        if (generation.current !== started) return;
        latest.current.updateUnreadCount(() => unreadCount);
        requestMessageInboxRefresh();
      },
      (error: unknown) => {
        marks.delete(tavrinPostId);
        logWarn('[tavrins-mobile] mark focused tavrin read failed', error);
        if (generation.current !== started) return;
        setMarkedRead((current) => {
          const next = new Set(current);
          next.delete(tavrinPostId);
          return next;
        });
        latest.current.updateUnreadCount((count) => count + 1);
      },
    );
  }, []);

  return { isUnread, markFocused };
}
