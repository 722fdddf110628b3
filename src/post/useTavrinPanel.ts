import { useCallback, useEffect, useMemo, useState } from 'react';

import { text } from '@/core/api/coerce';
import type { ResonanceBatch } from '@/core/api/postRecords';
import type { Post, User } from '@/core/api/records';
import type { ResonanceBridgeRouteParams } from '@/core/navigation/routes';

import { buildOrbitItems, selectOrbitTavrins, type OrbitItem } from './orbitItems';
import { locatorTargetId, tavrinBridgeParams } from './tavrinPanelRules';
import { useTavrinReadMarks, type UnreadCountUpdate } from './useTavrinReadMarks';

// What the Tavrin panel of the moment detail keeps: its orbit items with their unread marks, the
// focus request it hands the canvas, the locator and the bridge a focused Tavrin opens.

export interface TavrinPanelInput {
  postId: string;
  post: Post | null;
  user: User | null;
  resonanceBatches: readonly ResonanceBatch[];
  /** The screen's Tavrin unread count. */
  updateUnreadCount: UnreadCountUpdate;
  onOpenBridge: (params: ResonanceBridgeRouteParams) => void;
}

export interface FocusRequest {
  itemId: string | null;
  version: number;
}

export function useTavrinPanel({ postId, post, user, resonanceBatches, updateUnreadCount, onOpenBridge }: TavrinPanelInput) {
  const tavrins = useMemo(() => selectOrbitTavrins(resonanceBatches), [resonanceBatches]);
  const { isUnread, markFocused } = useTavrinReadMarks(postId, updateUnreadCount);
  const items = useMemo(() => buildOrbitItems({ post, user, tavrins, isUnread }), [post, user, tavrins, isUnread]);
  const unreadTavrinCount = useMemo(() => items.filter((item) => item.kind === 'tavrin' && item.unread).length, [items]);
  const [focusRequest, setFocusRequest] = useState<FocusRequest>({ itemId: null, version: 0 });

  useEffect(() => {
    setFocusRequest({ itemId: null, version: 0 });
  }, [postId]);

  // Once there are Tavrins, the count follows the list whenever the number of Tavrins or of
  // unread ones changes; before that the count given at open stands.
  useEffect(() => {
    if (tavrins.length > 0) updateUnreadCount(() => unreadTavrinCount);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tavrins.length, unreadTavrinCount]);

  const locate = useCallback(() => {
    const itemId = locatorTargetId(items);
    if (!itemId) return;
    setFocusRequest((current) => ({ itemId, version: current.version + 1 }));
  }, [items]);

  const openTavrin = useCallback(
    (item: OrbitItem) => {
      const params = tavrinBridgeParams(text(post?.id) || postId, tavrins, item);
      if (params) onOpenBridge(params);
    },
    [onOpenBridge, post?.id, postId, tavrins],
  );

  return { tavrins, items, unreadTavrinCount, focusRequest, locate, markFocused, openTavrin };
}
