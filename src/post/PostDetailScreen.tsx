import { type EventArg, type NavigationAction, StackActions, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getUnreadBadgeCounts } from '@/core/api/badges';
import { text } from '@/core/api/coerce';
import { ensureCurrentUser } from '@/core/api/currentUser';
import { getAppGeneralSettings } from '@/core/api/runtimeSwitches';
import { getApiEnvironmentLabel } from '@/core/config/runtimeConfig';
import { MOBILE_LOG_PREFIX, describeError, logWarn } from '@/core/log';
import type { PostDetailLowerTab, RootStackParamList } from '@/core/navigation/routes';
import { subscribeSyncEvents } from '@/core/sync/syncCoordinator';
import { dismissKeyboard } from '@/platform/keyboard';
import { isOwnCapture } from '@/platform/viewCapture';
import { MotionChange } from '@/shared/MotionChange';
import { requestHomeFeedRefreshOnce } from '@/shared/homeFeedRefresh';
import { usePostPlaySceneInfo } from '@/shared/playSceneTag';
import { formatUserDisplayName } from '@/ui/format/displayRules';
import { MotionView } from '@/ui/motion/MotionView';
import { getPostPlaySceneKey, navigateToPlayScene } from '@/ui/playScenes/playSceneTable';
import { showAppToast } from '@/ui/toast/toast';

import { CardDetailTransition } from './CardDetailTransition';
import { isBackOrPop } from './cardTransitionRules';
import { PostDetailContent } from './PostDetailContent';
import { PostDetailLowerTabs } from './PostDetailLowerTabs';
import { PostDetailTavrinPanel } from './PostDetailTavrinPanel';
import { PostDetailTolmiPanel } from './PostDetailTolmiPanel';
import { PostDetailBackButton, PostDetailTopBar } from './PostDetailTopBar';
import {
  UNKNOWN_AUTHOR_TITLE,
  deletedTitle,
  detailSyncAction,
  keptLowerTab,
  openingParamsKey,
  openingStateFromParams,
  refreshesHomeOnLeave,
  resolveLowerTab,
  shouldSkipCardReturn,
  unreadCountsForPost,
} from './postDetailScreenRules';
import { flattenResonanceBatchesForDisplay } from './resonanceBatches';
import { usePostDetailState } from './usePostDetailState';
import { usePostTolmiConversation } from './usePostTolmiConversation';

export type PostDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'PostDetail'>;

const CONVERSATION_POLL_MS = 30_000;
const ENRICHING_PHASES = new Set(['understanding', 'enriching']);
const FINDING_PHASES = new Set(['preparing_vectors', 'finding']);

type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** The search's loading status from its phase: understanding, finding, or the moment's own status. */
function connectionLoadingStatus(post: Record<string, unknown> | null): string {
  if (!post) return '';
  const status = text(post.resonance_status);
  const run = post.active_resonance_run as { phase?: unknown } | null | undefined;
  const phase = status === 'failed' ? 'failed' : text(run?.phase) || text(post.resonance_phase) || status;
  if (ENRICHING_PHASES.has(phase)) return 'enriching';
  if (FINDING_PHASES.has(phase)) return 'finding';
  return status;
}

/** The page of one moment: its picture, text and time, and for the user's own moment the persona chat and its Tavrins. */
export function PostDetailScreen({ route, navigation }: PostDetailScreenProps): React.JSX.Element {
  const params = route.params;
  const postId = text(params.postId);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // Only a capture this run made is an origin: its file is released when the transition ends.
  const cardTransition = params.cardTransition && isOwnCapture(params.cardTransition.uri) ? params.cardTransition : undefined;

  const detail = usePostDetailState({ postId, onResonanceNotice: showAppToast, active: focused });
  const { post, loading, isDeleted, canShowResonance, postConnectable } = detail;
  const currentUserId = text(detail.currentDemoUserId);
  const ownLive = canShowResonance && !isDeleted;
  const conversationEnabled = ownLive && postId !== '' && currentUserId !== '';
  const conversation = usePostTolmiConversation({ postId, enabled: conversationEnabled });
  const showTavrinsTab = ownLive && postConnectable;

  // The opening: tab and counts from the parameters, applied again whenever they change.
  const openingKey = openingParamsKey(params);
  const [appliedKey, setAppliedKey] = useState(openingKey);
  const [selectedTab, setSelectedTab] = useState<PostDetailLowerTab>(() => openingStateFromParams(params).selectedTab);
  const [tolmiUnread, setTolmiUnread] = useState(() => openingStateFromParams(params).tolmiUnread);
  const [tavrinUnread, setTavrinUnread] = useState(() => openingStateFromParams(params).tavrinUnread);
  if (appliedKey !== openingKey) {
    const opening = openingStateFromParams(params);
    setAppliedKey(openingKey);
    setSelectedTab(opening.selectedTab);
    setTolmiUnread(opening.tolmiUnread);
    setTavrinUnread(opening.tavrinUnread);
  }
  const readCounts = openingStateFromParams(params).readCounts;

  const kept = keptLowerTab(selectedTab, { loading, showTavrinsTab });
  if (kept !== selectedTab) setSelectedTab(kept);
  const activeTab = resolveLowerTab(selectedTab, showTavrinsTab);

  useEffect(() => {
    if (selectedTab !== 'tolmi') dismissKeyboard();
  }, [selectedTab]);

  // A route with a capture is a transparent modal either way: its own swipe stays off.
  const presentedOverCard = params.cardTransition !== undefined;
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !presentedOverCard && activeTab !== 'tavrins' });
  }, [activeTab, presentedOverCard, navigation]);

  // Counts at open, read from the server when a parameter did not bring them (a push re-open too).
  const postLoaded = text(post?.id) === postId && postId !== '';
  useEffect(() => {
    if (!readCounts || !postLoaded || !currentUserId) return;
    let current = true;
    getUnreadBadgeCounts(currentUserId).then(
      (counts) => {
        if (!current) return;
        const forPost = unreadCountsForPost(counts, postId);
        setTolmiUnread(forPost.tolmi);
        setTavrinUnread(forPost.tavrin);
      },
      (error: unknown) => {
        if (current) logWarn(`${MOBILE_LOG_PREFIX} load post moment unread count failed`, describeError(error));
      },
    );
    return () => {
      current = false;
    };
  }, [appliedKey, currentUserId, postId, postLoaded, readCounts]);

  // The Tavrin count follows the unread Tavrins once there are any.
  const tavrins = useMemo(() => flattenResonanceBatchesForDisplay(detail.resonanceBatches), [detail.resonanceBatches]);
  const [markedRead] = useState(() => new Set<string>());
  const unreadTavrins = tavrins.filter((match) => (match as { unread?: unknown }).unread === true && !markedRead.has(match.post_id)).length;
  useEffect(() => {
    if (tavrins.length > 0) setTavrinUnread(unreadTavrins);
  }, [tavrins.length, unreadTavrins]);

  // The notice over the Tavrins, once per mount; any failure leaves it empty.
  const [noticeText, setNoticeText] = useState('');
  useEffect(() => {
    let current = true;
    Promise.all([getAppGeneralSettings(), ensureCurrentUser()]).then(
      ([settings, user]) => {
        if (!current) return;
        setNoticeText(
          user.is_demo_account === true ? settings.post_detail_tavrins_demo_user_notice_text : settings.post_detail_tavrins_non_demo_user_notice_text,
        );
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  // Sync events, acted on only while focused.
  const latest = useRef({ focused, postId, conversationEnabled, detailLoad: detail.load, conversationLoad: conversation.load });
  latest.current = { focused, postId, conversationEnabled, detailLoad: detail.load, conversationLoad: conversation.load };
  useEffect(
    () =>
      subscribeSyncEvents((event) => {
        const now = latest.current;
        if (!now.focused) return;
        const action = detailSyncAction(event, { postId: now.postId, conversationEnabled: now.conversationEnabled });
        if (action === 'detail') void now.detailLoad('background');
        if (action === 'conversation') void now.conversationLoad('background');
      }),
    [],
  );

  // The conversation again on focus, and every 30 s while a reply is awaited.
  const { load: conversationLoad, loadedOnce: conversationLoadedOnce, waitingAi } = conversation;
  const wasFocused = useRef(focused);
  useEffect(() => {
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (returned && conversationEnabled && conversationLoadedOnce) void conversationLoad('background');
  }, [conversationEnabled, conversationLoad, conversationLoadedOnce, focused]);
  useEffect(() => {
    if (!focused || !conversationEnabled || !waitingAi) return;
    const timer = setInterval(() => void conversationLoad('background'), CONVERSATION_POLL_MS);
    return () => clearInterval(timer);
  }, [conversationEnabled, conversationLoad, focused, waitingAi]);

  // Leaving: the home feed refreshes, and "homePosts" lands on the Home tab.
  const skipReturn = useRef(false);
  const [captureUri, setCaptureUri] = useState(cardTransition?.uri ?? '');
  if ((cardTransition?.uri ?? '') !== captureUri) setCaptureUri(cardTransition?.uri ?? '');
  skipReturn.current = shouldSkipCardReturn(params, { isDeleted, deletedHere: false });

  const { refreshHomeOnBack, backTarget } = params;
  useEffect(() => {
    if (!refreshesHomeOnLeave({ refreshHomeOnBack, backTarget })) return;
    let redirected = false;
    return navigation.addListener('beforeRemove', (event: BeforeRemoveEvent) => {
      requestHomeFeedRefreshOnce();
      if (backTarget !== 'homePosts' || redirected || !isBackOrPop(event.data.action)) return;
      redirected = true;
      event.preventDefault();
      navigation.dispatch(StackActions.popTo('MainTabs', { screen: 'Home' }));
    });
  }, [backTarget, navigation, refreshHomeOnBack]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const playSceneInfo = usePostPlaySceneInfo(post);
  const ownMoment = post !== null && text(post.user_id) !== '' && text(post.user_id) === currentUserId;

  // The moment and picture whose final layout is known; the opening scroll waits for it.
  const [, setImageReadyKey] = useState('');

  const searchStatus = connectionLoadingStatus(post as Record<string, unknown> | null);
  const searching = searchStatus === 'enriching' || searchStatus === 'finding' || detail.showConnectionLoading;

  const author = detail.user;
  const authorId = text(author?.id);
  const title = isDeleted ? deletedTitle(post) : formatUserDisplayName(author, UNKNOWN_AUTHOR_TITLE);
  const onAuthorPress = authorId && currentUserId && authorId !== currentUserId ? () => navigation.navigate('UserProfile', { userId: authorId }) : undefined;

  const onOpenTavrin = useCallback(
    (index: number) => {
      navigation.push('ResonanceBridge', {
        sourcePostId: postId,
        targetPostIds: tavrins.map((match) => match.post_id),
        initialIndex: index,
        resonanceMatches: tavrins,
        sourcePostBackMode: 'back',
      });
    },
    [navigation, postId, tavrins],
  );

  const page = loading ? (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="post-detail-loading">
      <PostDetailBackButton onPress={goBack} />
      <View style={styles.spinner}>
        <ActivityIndicator color="#7A726C" />
      </View>
    </View>
  ) : (
    <MotionView distance={0} style={[styles.page, { paddingTop: insets.top, paddingBottom: activeTab === 'tavrins' ? 0 : insets.bottom }]} testID="post-detail-page">
      <PostDetailTopBar title={title} onAuthorPress={onAuthorPress} onBack={goBack} />
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        stickyHeaderIndices={ownLive ? [1] : undefined}
        refreshControl={<RefreshControl refreshing={detail.refreshing} onRefresh={() => void detail.load('refresh')} />}
        testID="post-detail-scroll"
      >
        <PostDetailContent
          post={post}
          isDeleted={isDeleted}
          error={detail.error}
          playScene={ownMoment ? playSceneInfo : null}
          onPlayScenePress={() => navigateToPlayScene(navigation, getPostPlaySceneKey(post))}
          onRetry={(mode) => void detail.load(mode)}
          onImageLayoutReady={setImageReadyKey}
          debug={detail.debugMode ? { environmentLabel: getApiEnvironmentLabel(), resonanceAvailable: post?.resonance_available === true && postConnectable } : null}
        />
        {ownLive ? (
          <PostDetailLowerTabs
            showTavrinsTab={showTavrinsTab}
            activeTab={activeTab}
            tolmiMessageCount={conversation.messages.length}
            tavrinsTotalCount={tavrins.length}
            tolmiLoading={conversation.loading && !conversation.loadedOnce}
            tavrinsLoading={searching}
            tolmiUnreadCount={tolmiUnread}
            tavrinUnreadCount={tavrinUnread}
            onTabChange={setSelectedTab}
          />
        ) : null}
        {ownLive ? (
          <MotionChange changeKey={activeTab} direction={activeTab === 'tavrins' ? 1 : -1}>
            {activeTab === 'tavrins' ? (
              <PostDetailTavrinPanel
                post={post}
                tavrins={tavrins}
                searching={searching}
                active={focused}
                pendingBatchMessageCreatedAt={detail.pendingBatchMessageCreatedAt}
                resonanceError={detail.resonanceError}
                enrichmentError={detail.enrichmentError}
                emptyMessage={detail.resonanceEmptyMessage}
                noticeText={noticeText}
                onRequestMore={() => void detail.requestMoreConnections()}
                onRetryUnderstanding={() => void detail.retryUnderstanding()}
                onOpenTavrin={onOpenTavrin}
              />
            ) : (
              <PostDetailTolmiPanel conversation={conversation} />
            )}
          </MotionChange>
        ) : null}
      </ScrollView>
    </MotionView>
  );

  return (
    <CardDetailTransition key={captureUri || 'no-capture'} origin={cardTransition} skipReturn={skipReturn}>
      {page}
    </CardDetailTransition>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
});
