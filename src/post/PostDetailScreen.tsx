/*
 * Puts together the page of one moment: it loads the moment, decides what the viewer may see and
 * connects the chat, the Tavrin panel, scrolling, sharing and actions. usePostDetailState supplies
 * the data; from it come ownLive and showTavrinsTab, which gate the lower half. Route parameters
 * set the opening tab and unread counts, and a changed opening key applies them again on the
 * mounted screen. The hooks then feed one another in order: conversation and search status go into
 * the persona tab, whose scroll callbacks go into the pinning. State is kept here, above the page,
 * so it outlives a rebuilt page.
 */
import { type EventArg, type NavigationAction, StackActions, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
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
import { formatUserDisplayName, shouldBlurAvatarForUser } from '@/ui/format/displayRules';
import { MotionView } from '@/ui/motion/MotionView';
import { getPostPlaySceneKey, navigateToPlayScene } from '@/ui/playScenes/playSceneTable';
import { showAppToast } from '@/ui/toast/toast';

import { CardDetailTransition } from './CardDetailTransition';
import { isBackOrPop } from './cardTransitionRules';
import { OrbitSharePreview } from './OrbitSharePreview';
import { OrbitShareStage } from './OrbitShareStage';
import { PostActionsSheet } from './PostActionsSheet';
import { PostDetailContent } from './PostDetailContent';
import { PostDetailLowerTabs } from './PostDetailLowerTabs';
import { PostDetailBackButton, PostDetailTopBar } from './PostDetailTopBar';
import { PostTavrinPanel, tavrinPanelHeight } from './PostTavrinPanel';
import { PostTolmiComposer } from './PostTolmiComposer';
import { PostTolmiSection } from './PostTolmiSection';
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
import { tavrinSearchView } from './tavrinPanelRules';
import { useComposerAppStateRebuild } from './useComposerAppStateRebuild';
import { useOpeningOverlay } from './useOpeningOverlay';
import { useOrbitShareImage } from './useOrbitShareImage';
import { usePageScrollPinning, type PageScroller } from './usePageScrollPinning';
import { usePostActions } from './usePostActions';
import { usePostDetailState } from './usePostDetailState';
import { usePostTolmiConversation } from './usePostTolmiConversation';
import { type PostTolmiTabNavigator, usePostTolmiTab } from './usePostTolmiTab';
import { useTavrinPanel } from './useTavrinPanel';
import { useTavrinSearchProgress } from './useTavrinSearchProgress';

export type PostDetailScreenProps = NativeStackScreenProps<RootStackParamList, 'PostDetail'>;

/**
 * Two phases are shown as one "enriching" status and two others as one "finding" status; any other
 * phase leaves the moment's own status as it is.
 */
const ENRICHING_PHASES = new Set(['understanding', 'enriching']);
const FINDING_PHASES = new Set(['preparing_vectors', 'finding']);

/**
 * The true marks the event as one that can be prevented, which the redirect on leaving relies on.
 */
type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** The search's loading status from its phase: understanding, finding, or the moment's own status. */
function connectionLoadingStatus(post: Record<string, unknown> | null): string {
  // No moment yet gives an empty status, which counts as not searching.
  if (!post) return '';
  const status = text(post.resonance_status);
  const run = post.active_resonance_run as { phase?: unknown } | null | undefined;
  // A failed status wins over a phase left in the run. Otherwise the active run's phase comes
  // first, then the moment's own phase, then the status. A run in "preparing_vectors" therefore
  // gives "finding" whatever the moment's own phase says, and a failed moment with the same run
  // gives "failed".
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

  // The hook is told whether the screen is focused, so its activity can follow that.
  const detail = usePostDetailState({ postId, onResonanceNotice: showAppToast, active: focused });
  const { post, loading, isDeleted, canShowResonance, postConnectable } = detail;
  const currentUserId = text(detail.currentDemoUserId);
  // The main gate: the tab bar, both panels and the composer are drawn only when it is true. A
  // deleted moment loses them even if it is the user's own.
  const ownLive = canShowResonance && !isDeleted;
  // Both ids are needed as well, so the conversation is not enabled before the user is known or
  // for a blank moment id.
  const conversationEnabled = ownLive && postId !== '' && currentUserId !== '';
  const conversation = usePostTolmiConversation({ postId, enabled: conversationEnabled });
  // A connectable setting changed while the page is open adds or removes the Tavrin tab through
  // this value.
  const showTavrinsTab = ownLive && postConnectable;

  // The opening: tab and counts from the parameters, applied again whenever they change.
  const openingKey = openingParamsKey(params);
  // Remembers which opening has been applied. The states below read the parameters in lazy
  // initialisers, so the first render already has the right tab and counts.
  const [appliedKey, setAppliedKey] = useState(openingKey);
  const [selectedTab, setSelectedTab] = useState<PostDetailLowerTab>(() => openingStateFromParams(params).selectedTab);
  const [tolmiUnread, setTolmiUnread] = useState(() => openingStateFromParams(params).tolmiUnread);
  const [tavrinUnread, setTavrinUnread] = useState(() => openingStateFromParams(params).tavrinUnread);
  // Runs during render, so the old tab and counts are not shown with new parameters. Storing the
  // new key first makes the next pass skip this block; without that React would render without
  // end. A push that reopens the same moment with sequence 2 after 1 comes through here.
  if (appliedKey !== openingKey) {
    const opening = openingStateFromParams(params);
    setAppliedKey(openingKey);
    setSelectedTab(opening.selectedTab);
    setTolmiUnread(opening.tolmiUnread);
    setTavrinUnread(opening.tavrinUnread);
  }
  // Read from the current parameters, not from state: it says whether this opening still needs the
  // server's counts, even after tolmiUnread and tavrinUnread have been filled.
  const readCounts = openingStateFromParams(params).readCounts;

  const kept = keptLowerTab(selectedTab, { loading, showTavrinsTab });
  // Also a state change during render, so keptLowerTab has to return a tab it has already kept
  // unchanged, or the renders would not settle.
  if (kept !== selectedTab) setSelectedTab(kept);
  // What is drawn follows activeTab, not selectedTab: a selected Tavrin tab that is not available
  // shows as the persona tab.
  const activeTab = resolveLowerTab(selectedTab, showTavrinsTab);

  // The composer belongs to the persona tab, so the keyboard is put away when another tab is
  // selected, including when the screen opens on it.
  useEffect(() => {
    if (selectedTab !== 'tolmi') dismissKeyboard();
  }, [selectedTab]);

  // A route with a capture is a transparent modal either way: its own swipe stays off.
  const presentedOverCard = params.cardTransition !== undefined;
  // The swipe back is on only for a route without a capture and while the persona tab is active.
  // The raw parameter is tested, not cardTransition, so a capture that was turned down still keeps
  // the swipe off.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !presentedOverCard && activeTab !== 'tavrins' });
  }, [activeTab, presentedOverCard, navigation]);

  // Counts at open, read from the server when a parameter did not bring them (a push re-open too).
  const postLoaded = text(post?.id) === postId && postId !== '';
  // Waits until the loaded moment has the id of the route, so one request goes out per opening
  // rather than one for each step of loading. appliedKey is in the dependencies for a reopened
  // moment: the ids stay the same then, and without the key the counts would not be read again.
  useEffect(() => {
    if (!readCounts || !postLoaded || !currentUserId) return;
    let current = true;
    getUnreadBadgeCounts(currentUserId).then(
      (counts) => {
        // An answer for an earlier opening or another user must not overwrite the counts of the
        // current one.
        if (!current) return;
        const forPost = unreadCountsForPost(counts, postId);
        // One answer replaces both counts.
        setTolmiUnread(forPost.tolmi);
        setTavrinUnread(forPost.tavrin);
      },
      (error: unknown) => {
        // A failed read is only logged; the counts stay as the opening set them.
        if (current) logWarn(`${MOBILE_LOG_PREFIX} load post moment unread count failed`, describeError(error));
      },
    );
    return () => {
      current = false;
    };
  }, [appliedKey, currentUserId, postId, postLoaded, readCounts]);

  // The Tavrin panel: orbit items with their read marks (the count follows them once there are
  // Tavrins), the locator's focus request and the bridge a focused Tavrin opens.
  const openBridge = useCallback((bridgeParams: RootStackParamList['ResonanceBridge']) => navigation.push('ResonanceBridge', bridgeParams), [navigation]);
  // The panel writes the Tavrin count through setTavrinUnread, so the badge on the tab and the
  // count inside the panel come from the same state.
  const panel = useTavrinPanel({
    postId,
    post,
    user: detail.user,
    resonanceBatches: detail.resonanceBatches,
    updateUnreadCount: setTavrinUnread,
    onOpenBridge: openBridge,
  });
  const { tavrins, items: orbitItems } = panel;

  const searchStatus = connectionLoadingStatus(post as Record<string, unknown> | null);
  // Broader than the status alone: showConnectionLoading also counts, which covers a search the
  // moment's status does not show yet. It drives the spinner on the Tavrin tab.
  const searching = searchStatus === 'enriching' || searchStatus === 'finding' || detail.showConnectionLoading;

  // The persona tab: chat section, composer, its unread count and read marks, and its reloads.
  const scrollRef = useRef<ScrollView>(null);
  // The scroll view is not mounted while the page loads, so the ref can be null and the call then
  // does nothing.
  const scrollToBottom = useCallback((animated: boolean) => scrollRef.current?.scrollToEnd({ animated }), []);
  // Gives the persona tab a navigator with just the two routes it opens. It is memoised so that
  // the hook receives the same object on each render.
  const tolmiNavigation = useMemo<PostTolmiTabNavigator>(
    () => ({
      // TolmiDetail is opened without parameters, and PlaySceneResult without them is ignored,
      // since that route needs a submission id.
      navigate: (route: 'TolmiDetail' | 'PlaySceneResult', routeParams?: { submissionId: string; postId?: string }) => {
        if (route === 'TolmiDetail') navigation.navigate('TolmiDetail');
        else if (routeParams) navigation.navigate('PlaySceneResult', routeParams);
      },
    }),
    [navigation],
  );
  // Has to come after the conversation and the search status, which it takes, and before the
  // pinning, which takes its scroll callbacks. The opening key goes in too, so the tab can tell a
  // new opening from an ordinary render.
  const tolmi = usePostTolmiTab({
    postId,
    focused,
    conversationEnabled,
    isDeleted,
    detailLoading: loading,
    activeTab,
    post,
    connectionLoadingStatus: searchStatus,
    showConnectionLoading: detail.showConnectionLoading,
    searchingOrUnderstanding: searching,
    hasPendingBatch: detail.hasPendingBatch,
    enrichmentError: detail.enrichmentError,
    batchCount: detail.resonanceBatches.length,
    conversation,
    // The promise is dropped on purpose: the tab learns the outcome from enrichmentError and the
    // other values passed in.
    retryUnderstanding: () => void detail.retryUnderstanding(),
    openingKey: appliedKey,
    setTolmiUnread,
    scrollToBottom,
    navigation: tolmiNavigation,
  });

  // The page holding the scroll page and the composer is built afresh around a trip to the background.
  const pageKey = useComposerAppStateRebuild(tolmi.composerFocused, tolmi.onComposerBlur);

  // The notice over the Tavrins, once per mount; any failure leaves it empty.
  const [noticeText, setNoticeText] = useState('');
  // Both answers are needed, the settings for the texts and the user for the choice between them,
  // so one failed request means no notice.
  useEffect(() => {
    let current = true;
    Promise.all([getAppGeneralSettings(), ensureCurrentUser()]).then(
      ([settings, user]) => {
        if (!current) return;
        // Compared strictly with true, so a user without the field gets the text for ordinary
        // accounts.
        setNoticeText(
          user.is_demo_account === true ? settings.post_detail_tavrins_demo_user_notice_text : settings.post_detail_tavrins_non_demo_user_notice_text,
        );
      },
      () => undefined,
    );
    // Keeps an answer that arrives after unmounting from setting state.
    return () => {
      current = false;
    };
  }, []);

  // Sync events, acted on only while focused.
  const latest = useRef({ focused, postId, conversationEnabled, detailLoad: detail.load, conversationLoad: conversation.load });
  // Written on each render, so the single subscription below reads current values. Without the ref
  // its handler would keep the moment id, the focus and the load functions of the first render.
  latest.current = { focused, postId, conversationEnabled, detailLoad: detail.load, conversationLoad: conversation.load };
  useEffect(
    () =>
      subscribeSyncEvents((event) => {
        const now = latest.current;
        // An event that arrives while another screen is in front is dropped here, not kept for
        // later.
        if (!now.focused) return;
        const action = detailSyncAction(event, { postId: now.postId, conversationEnabled: now.conversationEnabled });
        // detailSyncAction picks at most one reload; any other result does nothing. Both loads run
        // in background mode.
        if (action === 'detail') void now.detailLoad('background');
        if (action === 'conversation') void now.conversationLoad('background');
      }),
    [],
  );

  // Leaving: the home feed refreshes, and "homePosts" lands on the Home tab.
  const skipReturn = useRef(false);
  // The address of an accepted capture, or an empty string when there is none. It is used below as
  // the key of the transition.
  const [captureUri, setCaptureUri] = useState(cardTransition?.uri ?? '');
  if ((cardTransition?.uri ?? '') !== captureUri) setCaptureUri(cardTransition?.uri ?? '');
  // State, because skipReturn is worked out again on each render: the deletion has to be known
  // then too, not just at the moment it happened.
  const [deletedHere, setDeletedHere] = useState(false);
  // A ref, so the transition can read the newest answer at the time of leaving without a render in
  // between. This assignment replaces whatever onDeleted wrote, which is why deletedHere goes into
  // the rule.
  skipReturn.current = shouldSkipCardReturn(params, { isDeleted, deletedHere });

  const { refreshHomeOnBack, backTarget } = params;
  // Listens only for routes that ask for a refresh or a home target. The effect returns the
  // unsubscribe function, so changed parameters do not leave a second listener behind.
  useEffect(() => {
    if (!refreshesHomeOnLeave({ refreshHomeOnBack, backTarget })) return;
    let redirected = false;
    return navigation.addListener('beforeRemove', (event: BeforeRemoveEvent) => {
      // Asked for before the early return below, so the home feed refreshes even when the leave is
      // not redirected.
      requestHomeFeedRefreshOnce();
      // Only a back or pop is sent elsewhere; other actions go ahead as they are. The redirected
      // flag lets the second removal through, the one caused by popTo itself.
      if (backTarget !== 'homePosts' || redirected || !isBackOrPop(event.data.action)) return;
      // Must be set before the dispatch: popTo fires beforeRemove for this screen again, and
      // without the flag that removal would be stopped and redirected in turn.
      redirected = true;
      event.preventDefault();
      // Pops to the MainTabs entry instead of adding another on top, so a further back does not
      // return to this moment.
      navigation.dispatch(StackActions.popTo('MainTabs', { screen: 'Home' }));
    });
  }, [backTarget, navigation, refreshHomeOnBack]);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  const playSceneInfo = usePostPlaySceneInfo(post);
  // Both ids must be filled: before the user is known, a moment without a user id would otherwise
  // compare as equal, blank with blank, and count as the user's own.
  const ownMoment = post !== null && text(post.user_id) !== '' && text(post.user_id) === currentUserId;

  // The moment and picture whose final layout is known; the opening scroll waits for it.
  const [imageReadyKey, setImageReadyKey] = useState('');
  // A moment without a picture is ready at once. Otherwise the key reported by the content must
  // match: moment p1 with picture a.jpg waits for "p1:a.jpg", so a report for an earlier moment or
  // picture does not count.
  const imagePath = text(post?.primary_image_path);
  const imageReady = imagePath === '' || imageReadyKey === `${text(post?.id)}:${imagePath}`;


  const author = detail.user;
  const authorId = text(author?.id);
  // A deleted moment gets its own title; this value also serves as the user's name in the chat
  // section.
  const title = isDeleted ? deletedTitle(post) : formatUserDisplayName(author, UNKNOWN_AUTHOR_TITLE);
  // Left undefined for the user's own moment and while either id is unknown, so the top bar then
  // gets no handler for the author.
  const onAuthorPress = authorId && currentUserId && authorId !== currentUserId ? () => navigation.navigate('UserProfile', { userId: authorId }) : undefined;

  // Page scrolling: pinning the tabs for the Tavrin panel, and the opening scroll to the end.
  const pinning = usePageScrollPinning({
    postId,
    lowerHalfShown: ownLive,
    panelActive: focused && activeTab === 'tavrins' && !isDeleted,
    activeTab,
    scroller: scrollRef as React.RefObject<PageScroller | null>,
    onStopFollowing: tolmi.scroll.stopFollowing,
    onLayoutChange: tolmi.scroll.onLayoutChange,
    onDragEnd: tolmi.scroll.onDragEnd,
  });
  // The pinning is told before the selected tab changes, so it can act while the old tab is still
  // the one on the page. Keep this order.
  const onTabChange = useCallback(
    (tab: PostDetailLowerTab) => {
      pinning.onTabChange(tab);
      setSelectedTab(tab);
    },
    [pinning],
  );
  // The opening scroll is wanted when the route asks for it or opens on the Tavrin tab, and may
  // start once loading is over and the picture has its height. The content key joins what can
  // change the page's length: a loaded moment with 3 messages, a ready picture, no batches and
  // push sequence 2 gives "false|false|3|true|0|false|2", and a fourth message changes the key.
  const { overlayShown } = useOpeningOverlay({
    wish: params.scrollToBottomOnOpen === true || params.initialLowerTab === 'tavrins',
    applyKey: appliedKey,
    ready: !loading && imageReady,
    contentKey: [
      loading,
      conversation.loading,
      conversation.messages.length,
      imageReady,
      detail.resonanceBatches.length,
      detail.showConnectionLoading,
      params.pushOpenSequence ?? '',
    ].join('|'),
    scrollToEnd: pinning.scrollToEnd,
  });

  // The search as the Tavrin panel shows it.
  const search = tavrinSearchView({
    hasTavrins: tavrins.length > 0,
    postConnectable,
    resonanceError: detail.resonanceError,
    resonanceEmptyMessage: detail.resonanceEmptyMessage,
    hasRequestedAnyBatch: detail.hasRequestedAnyBatch,
    showConnectionLoading: detail.showConnectionLoading,
    hasPendingBatch: detail.hasPendingBatch,
  });
  // Takes search.busy rather than the wider searching value, so the label and seconds follow what
  // the panel shows.
  const progress = useTavrinSearchProgress(post, search.busy, detail.pendingBatchMessageCreatedAt, focused);
  const { requestMoreConnections } = detail;
  const onSearch = useCallback(() => {
    // A press during a running search does nothing, so it cannot ask for a second batch on top of
    // the first.
    if (!search.busy) void requestMoreConnections();
  }, [requestMoreConnections, search.busy]);

  // The actions sheet and the share picture.
  const actions = usePostActions({
    postId: text(post?.id) || postId,
    currentUserId,
    postConnectable,
    load: detail.load,
    setError: detail.setError,
    // The order matters. goBack may start the return transition before the new state is rendered,
    // so the ref is set by hand first; the state then keeps the answer true through later renders.
    onDeleted: () => {
      skipReturn.current = true;
      setDeletedHere(true);
      goBack();
    },
  });
  // The same items go to this hook and to OrbitShareStage, which also receives the hook's result
  // as its flow.
  const share = useOrbitShareImage(orbitItems);

  // While loading there is just a back button and a spinner; a refresh is shown by the refresh
  // control instead. On the loaded page a new pageKey mounts everything afresh: the tab, the
  // counts and the draft survive because they live in hooks above, while state inside the child
  // components is lost. The order of the scroll view's children matters, as sticky index 1 is the
  // tab bar: a child inserted before it would become the sticky one.
  const page = loading ? (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="post-detail-loading">
      <PostDetailBackButton onPress={goBack} />
      <View style={styles.spinner}>
        <ActivityIndicator color="#7A726C" />
      </View>
    </View>
  ) : (
    <MotionView
      key={pageKey}
      distance={0}
      style={[styles.page, { paddingTop: insets.top, paddingBottom: activeTab === 'tavrins' ? 0 : insets.bottom }]}
      onStartShouldSetResponderCapture={() => {
        // Sees touches in the capture phase, before the children do, and returns false so the
        // touch still reaches the button or list beneath the finger. Returning true would make the
        // page take the touch for itself.
        tolmi.onScreenTouch();
        return false;
      }}
      testID="post-detail-page"
    >
      <PostDetailTopBar
        isDeleted={isDeleted}
        deletedTitle={deletedTitle(post)}
        authorTitle={formatUserDisplayName(author, UNKNOWN_AUTHOR_TITLE)}
        avatarPath={author?.avatar_path ?? null}
        blurAvatar={shouldBlurAvatarForUser(author)}
        canShowActions={canShowResonance}
        onBack={goBack}
        onOpenActions={actions.openSheet}
        onOpenAuthor={onAuthorPress}
      />
      {/* The scroll page and the composer dock make room for the keyboard (Android resizes the window itself). */}
      <KeyboardAvoidingView style={styles.scroll} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.scroll} onLayout={(event) => pinning.setPageHeight(event.nativeEvent.layout.height)}>
          <ScrollView
            style={styles.scroll}
            ref={scrollRef}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            scrollEnabled={pinning.scrollEnabled}
            stickyHeaderIndices={ownLive ? [1] : undefined}
            refreshControl={<RefreshControl refreshing={detail.refreshing} onRefresh={() => void detail.load('refresh')} />}
            onLayout={(event) => pinning.onPageLayout(event.nativeEvent.layout.height)}
            {...pinning.scrollHandlers}
            testID="post-detail-scroll"
          >
            <View onLayout={(event) => pinning.onContentSectionLayout(event.nativeEvent.layout)}>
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
            </View>
            {ownLive ? (
              <PostDetailLowerTabs
                showTavrinsTab={showTavrinsTab}
                activeTab={activeTab}
                tolmiMessageCount={tolmi.derived.personaMessageCount}
                tavrinsTotalCount={tavrins.length}
                tolmiLoading={tolmi.derived.personaLoading}
                tavrinsLoading={searching}
                tolmiUnreadCount={tolmiUnread}
                tavrinUnreadCount={tavrinUnread}
                showBackToPost={pinning.pinned}
                onBackToPost={pinning.backToPost}
                onTabChange={onTabChange}
                onLayout={pinning.onTabsLayout}
              />
            ) : null}
            {ownLive ? (
              <MotionChange changeKey={activeTab} direction={activeTab === 'tavrins' ? 1 : -1}>
                {activeTab === 'tavrins' ? (
                  <PostTavrinPanel
                    height={tavrinPanelHeight(pinning.pageHeight, pinning.tabsHeight)}
                    bottomInset={insets.bottom}
                    noticeText={noticeText}
                    items={orbitItems}
                    search={search}
                    progressLabel={progress.label}
                    elapsedSeconds={progress.elapsedSeconds}
                    focusRequest={panel.focusRequest}
                    pinned={pinning.pinned}
                    onRequestExpand={pinning.expand}
                    onFocusItem={panel.markFocused}
                    onOpenSource={pinning.backToPost}
                    onOpenTavrin={panel.openTavrin}
                    onSearch={onSearch}
                    capturing={share.capturing}
                    onShare={() => void share.start()}
                    unreadCount={tavrinUnread}
                    onLocate={panel.locate}
                  />
                ) : (
                  <PostTolmiSection
                    visible={ownLive}
                    loading={conversation.loading}
                    waitingAi={tolmi.derived.replyAwaited}
                    understandingLoading={tolmi.derived.understandingLoading}
                    messages={conversation.messages}
                    error={tolmi.derived.sectionError}
                    retrying={tolmi.derived.retrying}
                    replyFailed={conversation.replyFailed}
                    onRetry={tolmi.onSectionRetry}
                    selfAuthorName={title}
                    selfAvatarPath={author?.avatar_path}
                    onOpenPlaySceneResult={tolmi.onOpenPlaySceneResult}
                    onOpenTolmiDetail={tolmi.onOpenTolmiDetail}
                    onReplyMessage={tolmi.setReplyingTo}
                    dismissTipSignal={tolmi.tipDismissSignal}
                    onTipVisibleChange={tolmi.setTipVisible}
                  />
                )}
              </MotionChange>
            ) : null}
          </ScrollView>
          {overlayShown ? (
            <View style={styles.overlay} testID="post-detail-opening-overlay">
              <ActivityIndicator color="#9A938D" />
            </View>
          ) : null}
        </View>
        <PostTolmiComposer
          visible={ownLive && activeTab === 'tolmi'}
          draft={tolmi.draft}
          onChangeDraft={tolmi.setDraft}
          sending={conversation.sending}
          waitingAi={tolmi.derived.replyAwaited}
          replyingToMessage={tolmi.replyingTo}
          inputEnabled={tolmi.derived.inputEnabled}
          onSend={tolmi.onSend}
          onCancelReply={() => tolmi.setReplyingTo(null)}
          onDisabledPress={tolmi.onDisabledPress}
          onWaitingAiSendPress={tolmi.onWaitingAiSendPress}
          onComposerFocus={tolmi.onComposerFocus}
          onComposerBlur={tolmi.onComposerBlur}
        />
      </KeyboardAvoidingView>
      <OrbitSharePreview
        uri={share.previewUri}
        saving={share.saving}
        sharing={share.sharing}
        onClose={share.closePreview}
        onSave={() => void share.savePreview()}
        onShare={() => void share.sharePreview()}
      />
      <OrbitShareStage items={orbitItems} flow={share} />
      <PostActionsSheet
        visible={actions.sheetVisible}
        connectable={actions.shownConnectable}
        changing={actions.changing}
        onClose={actions.closeSheet}
        onConnectableChange={(value) => void actions.setConnectable(value)}
        onDelete={actions.confirmDelete}
      />
    </MotionView>
  );

  // The key follows the capture address, so a new capture mounts a new transition and, with it, a
  // new page; 'no-capture' stands in when there is none. The state held by this screen carries
  // over. Only the accepted cardTransition is passed as origin, so a capture that was turned down
  // leaves it undefined.
  return (
    <CardDetailTransition key={captureUri || 'no-capture'} origin={cardTransition} skipReturn={skipReturn}>
      {page}
    </CardDetailTransition>
  );
}

/**
 * The overlay is opaque and fills the wrapper around the scroll view, so it hides the content
 * during the opening scroll while the top bar and the composer stay visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
});
