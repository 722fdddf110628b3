/*
 * Builds an orbit picture from one post and keeps it current while the screen has focus. The post
 * id from the route goes into the post state; its resonance batches become tavrins, and these with
 * the post and user become the items that both the live canvas and the share image draw. The
 * conversation hook gives the persona message count, and the unread count is held here. Regaining
 * focus and sync events both reload through the same background loaders, so the two paths overlap
 * without harm. The persona button hands the unread count on to the post detail.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getUnreadBadgeCounts } from '@/core/api/badges';
import { text } from '@/core/api/coerce';
import { logWarn } from '@/core/log';
import type { PostDetailRouteParams } from '@/core/navigation/routes';
import { subscribeSyncEvents } from '@/core/sync/syncCoordinator';
import type { RouteScreenProps } from '@/ui/navigation/routeEntry';
import { formatUnreadBadgeCount } from '@/ui/format/unreadBadge';
import { showAppToast } from '@/ui/toast/toast';

import { OrbitSharePreview } from './OrbitSharePreview';
import { OrbitShareButton } from './OrbitShareButton';
import { OrbitShareStage } from './OrbitShareStage';
import { PostTavrinOrbitCanvas } from './PostTavrinOrbitCanvas';
import { TavrinSearchProgressLabel } from './TavrinSearchProgressLabel';
import { buildOrbitItems, selectOrbitTavrins, type OrbitItem } from './orbitItems';
import { searchButtonLabel, searchedSecondsText, tavrinBridgeParams } from './tavrinPanelRules';
import { useOrbitShareImage } from './useOrbitShareImage';
import { usePostDetailState } from './usePostDetailState';
import { usePostTolmiConversation } from './usePostTolmiConversation';
import { useTavrinSearchProgress } from './useTavrinSearchProgress';

// The orbit of one own moment over the whole screen, with the search, its progress and the way
// to the persona conversation below it; refresh and the share picture in the top bar.

const UNCOUNTED_MESSAGE_TYPES = new Set(['resonance_batch_loading', 'resonance_batch', 'connection_lit_notice']);

/** Persona messages that count: none still loading and none of the batch or light-up notices. */
export function countPersonaMessages(messages: ReadonlyArray<{ role?: string; message_type?: string; metadata?: { loading?: unknown } | null }>): number {
  // The loading test is strict, so a message with no metadata counts. For example, a user message,
  // an assistant message with loading true, an assistant 'connection_lit_notice' and an assistant
  // 'chat' message give 1.
  return messages.filter((message) => message.role === 'assistant' && message.metadata?.loading !== true && !UNCOUNTED_MESSAGE_TYPES.has(text(message.message_type))).length;
}

/**
 * The hooks run on each render, before the loading or problem state is looked at; that choice is
 * made only in the JSX, because React needs the same hooks in the same order every time.
 */
export function PostTavrinOrbitScreen({ navigation, route }: RouteScreenProps<'PostTavrinOrbit'>): React.JSX.Element {
  const postId = text(route.params?.postId);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // Opening the screen passes autoStartResonance as false, and the search button asks for more
  // connections through onSearch. Focus is handed down as active, so this state knows when another
  // screen covers this one.
  const state = usePostDetailState({ postId, autoStartResonance: false, active: focused });
  const conversation = usePostTolmiConversation({ postId, enabled: state.canShowResonance });

  // Kept apart from the items because openTavrin also needs this list to build the bridge
  // parameters. The memo holds the same array until the batches change, which keeps items and
  // openTavrin stable too.
  const tavrins = useMemo(() => selectOrbitTavrins(state.resonanceBatches), [state.resonanceBatches]);
  const items = useMemo(() => buildOrbitItems({ post: state.post, user: state.user, tavrins }), [state.post, state.user, tavrins]);
  // Either error ends the searching look even if the loading flag is still set, so the label below
  // the canvas can switch from progress to the error text.
  const searching = state.showConnectionLoading && !state.resonanceError && !state.enrichmentError;
  // A problem replaces the whole canvas and hides the bottom bar. Deletion is tested first, so its
  // message wins over any load error.
  const problem = state.isDeleted ? '这个片刻已经不在了' : state.error;
  // Unlike problem, these errors leave the orbit on screen and only fill the status label.
  const statusText = state.resonanceError || state.enrichmentError;
  const progress = useTavrinSearchProgress(state.post, searching, state.pendingBatchMessageCreatedAt, focused);
  const messageCount = countPersonaMessages(conversation.messages);
  const share = useOrbitShareImage(items);

  // Starts at 0 and is replaced only by a successful load, so a failed request keeps the last
  // known badge.
  const [unreadCount, setUnreadCount] = useState(0);
  const currentUserId = state.currentDemoUserId;
  const loadUnread = useCallback(async () => {
    // Without a user or post there is nothing to look up, and the count stays as it was.
    if (!currentUserId || !postId) return;
    try {
      const counts = await getUnreadBadgeCounts(currentUserId);
      // The answer maps post ids to counts. A post missing from it counts as 0, and a negative
      // value such as -2 is raised to 0.
      setUnreadCount(Math.max(0, counts.postTolmiUnreadCounts[postId] ?? 0));
    } catch (error) {
      logWarn('[tavrins-mobile] load orbit tolmi unread count failed', error);
    }
  }, [currentUserId, postId]);

  // Runs again when the user or post changes, which the focus effect below does not notice since
  // it depends on focus alone.
  useEffect(() => {
    void loadUnread();
  }, [loadUnread]);

  // Tells the first focus from later ones, so only a return to the screen reloads the conversation
  // in the background. A ref fits because changing it must not cause a render.
  const hadFocus = useRef(false);
  // Taken out of the object so that the effects can depend on the function itself rather than on
  // the whole conversation value.
  const { load: loadConversation } = conversation;
  useEffect(() => {
    if (!focused) return;
    if (hadFocus.current) void loadConversation('background');
    hadFocus.current = true;
    void loadUnread();
    // Each focus, not each new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

  const { load } = state;
  // The result of subscribing is returned to React as the effect's cleanup, so a change of focus,
  // post or loader drops the old listener before a new one is added.
  useEffect(
    () =>
      subscribeSyncEvents((event) => {
        // Events that come while another screen is in front are dropped; the focus effect catches
        // up on the conversation and unread count on return.
        if (!focused) return;
        // Handled before the post check because it reloads whatever post the event may name.
        if (event.type === 'sync_resync_required') {
          void loadConversation('background');
          void loadUnread();
          return;
        }
        // The post id is preferred and the subject id is the fallback, so an event carrying only
        // subject_id 'p1' still matches the screen of post 'p1'. Events for other posts end here.
        const subject = text(event.post_id) || text(event.subject_id);
        if (subject !== postId) return;
        // A ready batch changes the orbit, so the post state reloads; a new message changes only
        // the conversation and its unread count.
        if (event.type === 'resonance_batch_ready') void load('background');
        else if (event.type === 'tolmi_message_created') {
          void loadConversation('background');
          void loadUnread();
        }
      }),
    [focused, load, loadConversation, loadUnread, postId],
  );

  const openTavrin = useCallback(
    (item: OrbitItem) => {
      // When no bridge parameters can be built, the tap does nothing. Pushing keeps this orbit in
      // the stack, so going back from the bridge returns to it.
      const params = tavrinBridgeParams(text(state.post?.id), tavrins, item);
      if (params) navigation.push('ResonanceBridge', params);
    },
    [navigation, state.post?.id, tavrins],
  );

  // Goes back to the detail of this post if it lies directly underneath, and otherwise puts one in
  // place of this screen. Either way the stack does not gain a second detail of the same post
  // right above the first.
  const openPersona = useCallback(() => {
    const params: PostDetailRouteParams = { postId, scrollToBottomOnOpen: true, initialLowerTab: 'tolmi', initialTolmiUnreadCount: unreadCount };
    const routes = navigation.getState()?.routes ?? [];
    // The last route is taken to be this screen, so the one before it lies below. With a single
    // route the index is -1, below is undefined, and the replace branch is used.
    const below = routes[routes.length - 2];
    const belowParams = below?.params as Partial<PostDetailRouteParams> | undefined;
    // The route name alone is not enough: a detail of post 'p2' under the orbit of 'p1' must not
    // be given the parameters of 'p1'.
    if (below?.name === 'PostDetail' && text(belowParams?.postId) === postId) {
      // The source key aims the action at the route below; without it the parameters would land on
      // this screen. They are set before going back, so the detail already has them when it is
      // shown.
      navigation.dispatch({ type: 'SET_PARAMS', payload: { params }, source: below.key });
      navigation.goBack();
    } else {
      // Replacing rather than pushing removes the orbit from the stack, so back from the new
      // detail leads to whatever was under the orbit.
      navigation.replace('PostDetail', params);
    }
  }, [navigation, postId, unreadCount]);

  const onSearch = useCallback(() => {
    // The button is only dimmed for such a post, not disabled, so that a press can reach this
    // message and tell the user where to turn the search on.
    if (!state.postConnectable) {
      showAppToast('请先在片刻详情的更多菜单中开启搜寻回声');
      return;
    }
    if (!state.showConnectionLoading) void state.requestMoreConnections();
  }, [state]);

  // Matches the condition under which the canvas is drawn, so the bottom bar never appears under
  // the spinner or the problem view.
  const showBody = !state.loading && !problem && items.length > 0;
  // An empty result draws no badge at all.
  const unreadBadge = formatUnreadBadgeCount(unreadCount);

  // The body shows one of three things, tested in order: the spinner, the problem view (also used
  // when there are no items but no error), or the canvas. The bottom padding keeps at least 16: an
  // inset of 0 gives 16, an inset of 34 gives 42. The share stage and preview sit outside these
  // branches, so they stay mounted while the body changes.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="post-tavrin-orbit-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回片刻详情" onPress={() => navigation.goBack()} style={styles.barButton} testID="post-tavrin-orbit-back">
          <Ionicons name="chevron-back" size={26} color="#1F1A17" />
        </Pressable>
        <Text style={styles.title}>回声</Text>
        <View style={styles.barActions}>
          <OrbitShareButton capturing={share.capturing} disabled={items.length === 0} onPress={() => void share.start()} testID="post-tavrin-orbit-share" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="刷新回声"
            accessibilityState={{ disabled: state.refreshing, busy: state.refreshing }}
            disabled={state.refreshing}
            onPress={() => void state.load('refresh')}
            style={styles.barButton}
            testID="post-tavrin-orbit-refresh"
          >
            {state.refreshing ? <ActivityIndicator size="small" color="#2B3A47" /> : <Ionicons name="refresh" size={22} color="#2B3A47" />}
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        {state.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color="#5A6B78" />
            <Text style={styles.note}>正在展开这枚片刻的回声...</Text>
          </View>
        ) : problem || items.length === 0 ? (
          <View style={styles.centre} testID="post-tavrin-orbit-problem">
            <Ionicons name="radio-outline" size={34} color="#7FA6BF" />
            <Text style={styles.note}>{problem || '暂时无法展开回声'}</Text>
            <Pressable accessibilityRole="button" onPress={() => void state.load('initial')} style={styles.retry} testID="post-tavrin-orbit-retry">
              <Text style={styles.retryText}>再试一次</Text>
            </Pressable>
          </View>
        ) : (
          <PostTavrinOrbitCanvas items={items} searching={searching} onOpenTavrin={openTavrin} />
        )}
      </View>
      {showBody ? (
        <View style={[styles.bottom, { paddingBottom: Math.max(16, insets.bottom + 8) }]}>
          {searching ? (
            <TavrinSearchProgressLabel label={progress.label} animated testID="post-tavrin-orbit-status" />
          ) : statusText || state.resonanceEmptyMessage ? (
            <TavrinSearchProgressLabel label={statusText || state.resonanceEmptyMessage || ''} animated={false} testID="post-tavrin-orbit-status" />
          ) : null}
          <View style={styles.bottomRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={searchButtonLabel(searching, progress.label, progress.elapsedSeconds)}
              accessibilityState={{ disabled: searching, busy: searching }}
              disabled={searching}
              onPress={onSearch}
              style={[styles.search, !state.postConnectable && styles.dim]}
              testID="post-tavrin-orbit-search"
            >
              {searching ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Ionicons name="radio-outline" size={18} color="#FFFFFF" />}
              <Text style={styles.searchText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                {searching ? searchedSecondsText(progress.elapsedSeconds) : '搜寻回声'}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Tolmi，${messageCount}条消息${unreadCount > 0 ? `，${unreadCount}条未读` : ''}`}
              onPress={openPersona}
              style={styles.persona}
              testID="post-tavrin-orbit-open-tolmi"
            >
              <Ionicons name="sparkles-outline" size={18} color="#2B3A47" />
              <Text style={styles.personaText}>Tolmi</Text>
              {conversation.loading ? <ActivityIndicator size="small" color="#2B3A47" /> : <Text style={styles.personaText}>{messageCount}</Text>}
              {unreadBadge ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{unreadBadge}</Text>
                </View>
              ) : null}
            </Pressable>
          </View>
        </View>
      ) : null}
      <OrbitShareStage items={items} flow={share} />
      <OrbitSharePreview
        uri={share.previewUri}
        saving={share.saving}
        sharing={share.sharing}
        onClose={share.closePreview}
        onSave={() => void share.savePreview()}
        onShare={() => void share.sharePreview()}
      />
    </View>
  );
}

/**
 * Tabular digits have equal width, so the seconds on the search button do not jitter as they count
 * up. The 60% cap on that button leaves room for the persona button beside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F7FBFC' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, backgroundColor: '#FFFFFF' },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  barActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  title: { fontSize: 17, fontWeight: '700', color: '#1F1A17' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  note: { color: '#5A6B78', fontSize: 14, textAlign: 'center' },
  retry: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20, backgroundColor: '#1F2A33' },
  retryText: { color: '#FFFFFF', fontWeight: '600' },
  bottom: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 46, paddingHorizontal: 18, borderRadius: 23, backgroundColor: '#1F2A33', maxWidth: '60%' },
  searchText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'], flexShrink: 1 },
  dim: { opacity: 0.48 },
  persona: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 46, paddingHorizontal: 16, borderRadius: 23, backgroundColor: '#FFFFFF' },
  personaText: { color: '#2B3A47', fontSize: 15, fontWeight: '600' },
  badge: { minWidth: 18, height: 18, borderRadius: 9, paddingHorizontal: 4, backgroundColor: '#F0453A', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
});
