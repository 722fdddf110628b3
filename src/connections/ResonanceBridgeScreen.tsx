/*
 * Lays out the resonance bridge and joins the hooks that run it. useResonanceBridgeState supplies
 * the targets, the page index, the thread, the draft and the actions; this component adds the
 * menu, report and block state, the scroll timers and the navigation. One vertical scroll view
 * holds either a single page or a horizontal pager, and both are drawn by the same renderPage.
 * Layout and scroll events flow back into the bridge state and into the hook behind the button
 * that returns to the echo. The share canvas, menu, report sheet and preview sit outside that
 * scroll view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, type TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import type { ContentReportScene } from '@/core/api/contentReports';
import { isDebugModeEnabled } from '@/core/config/runtimeConfig';
import { subscribeKeyboardVisibility } from '@/platform/keyboard';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import type { RouteScreenProps } from '@/ui/navigation/routeEntry';
import { getPostPlaySceneKey, getPostPlaySceneUiInfo, navigateToPlayScene } from '@/ui/playScenes/playSceneTable';
import { usePlaySceneCatalog } from '@/ui/playScenes/usePlaySceneCatalog';

import { BridgeComposer } from './BridgeComposer';
import { BridgeMoreMenu } from './BridgeMoreMenu';
import { BridgePage } from './BridgePage';
import { BridgeShareCanvas } from './BridgeShareCanvas';
import { BridgeSharePreview } from './BridgeSharePreview';
import { ContentReportSheet } from './ContentReportSheet';
import { usePagerRest } from './usePagerRest';
import { confirmUserBlock, interactionNotice } from './blocking';
import { bridgePageIndicatorLayout, bridgeSourceCardContent, bridgeTargetCardContent } from './bridgeLayout';
import { bridgeComposerPlaceholder, bridgeReportTargetPostId } from './bridgeModel';
import { useBridgeLongScreenshot } from './useBridgeLongScreenshot';
import { useResonanceBridgeState } from './useResonanceBridgeState';
import { useViewEchoButton } from './useViewEchoButton';

// The resonance bridge: the viewer's moment meets one Tavrin (single mode) or pages through the
// Tavrins of one moment (group mode); lighting the pair and the chat between the two users.

export function ResonanceBridgeScreen({ route, navigation }: RouteScreenProps<'ResonanceBridge'>): React.JSX.Element {
  const params = route.params;
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);
  const [blockBusy, setBlockBusy] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [reportScene, setReportScene] = useState<ContentReportScene>('post_content');
  // Read once per mount, so the pages and the share cards measure time from the same instant. It
  // doesn't advance while the screen stays open.
  const now = useMemo(() => Date.now(), []);
  const catalog = usePlaySceneCatalog();
  const shot = useBridgeLongScreenshot();
  // Taken out of shot so that closeOverlays can depend on this one function instead of the whole
  // object.
  const { closePreview } = shot;

  // Uses replace, so the closed conversation takes this screen's place in the stack and going back
  // doesn't land on the bridge again.
  const replaceWithClosedConversation = useCallback((closed: Parameters<typeof navigation.replace<'ClosedConversation'>>[1]) => navigation.replace('ClosedConversation', closed), [navigation]);
  // Closes the menu and the share preview together. It leaves the report sheet as it is, since
  // that has its own flag.
  const closeOverlays = useCallback(() => {
    setMenuOpen(false);
    closePreview();
  }, [closePreview]);
  // The state hook doesn't reach into this component: it is told whether the screen has focus and
  // is handed the two callbacks for leaving the screen and clearing what lies over it.
  const bridge = useResonanceBridgeState(params, { isFocused, replaceWithClosedConversation, closeOverlays });
  // Used by the pager on web, where the resting offset comes from scroll events. The width goes
  // with the offset because a page is exactly one window wide: an offset of 780 at a width of 390
  // is the page with index 2.
  const pagerRest = usePagerRest((offsetX) => bridge.onPagerSettled(offsetX, width));
  const { targets, currentTarget, pageIndex, singleMode, composing, scrollBridgeToEnd } = bridge;
  const viewEcho = useViewEchoButton(bridge.scrollRef, bridge.currentTargetId, bridge.thread.length === 0);

  // Keyboard and composing: keep the end of the chat in sight while the viewer types.
  const inputRef = useRef<TextInput | null>(null);
  // Holds the pending scroll timers. It is a ref because adding or removing a timer must not cause
  // a render.
  const keyboardTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Runs a callback after a delay and keeps its timer in the set until then, so that unmounting
  // can cancel it. The empty dependency list keeps the function stable; otherwise the effects that
  // list it would run again on each render.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // The timer leaves the set before run is called, so the set holds only timers still waiting
      // even if run throws.
      keyboardTimers.current.delete(timer);
      run();
    }, ms);
    keyboardTimers.current.add(timer);
  }, []);
  // Clears the waiting timers on unmount, so no delayed scroll runs against a screen that is gone.
  // The set is read when the effect starts and is the same object later, because the ref's value
  // is never reassigned.
  useEffect(() => {
    const timers = keyboardTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  // Listens to the keyboard only while composing; the returned function ends the subscription when
  // composing stops or the screen unmounts. The scroll waits 80 ms after the keyboard shows, so
  // that it works with the layout as changed by the keyboard.
  useEffect(() => {
    if (!composing) return;
    return subscribeKeyboardVisibility((shown) => {
      if (shown) later(80, () => scrollBridgeToEnd(true));
    });
  }, [composing, later, scrollBridgeToEnd]);
  // The effect below depends on the number of messages, not on the thread array, so a new array of
  // the same length doesn't scroll the chat.
  const threadLength = bridge.thread.length;
  // Runs when composing starts and again when the thread's length changes during it. The 60 ms
  // delay leaves time for the new message to be laid out before the end is sought. When not
  // composing, the reader's position is left alone.
  useEffect(() => {
    if (composing) later(60, () => scrollBridgeToEnd(true));
  }, [composing, threadLength, later, scrollBridgeToEnd]);
  // The function is taken out of viewEcho so that the effect below follows the page index and this
  // function, not an object that may differ between renders.
  const { hide: hideViewEcho } = viewEcho;
  useEffect(() => {
    hideViewEcho();
  }, [pageIndex, hideViewEcho]);

  // Group mode: the pager follows the page index after loading and when the window resizes.
  const pagerRef = useRef<ScrollView | null>(null);
  // Waits one frame so that the pages can be laid out before the jump. For page index 2 and a
  // width of 390 it moves to x = 780, without animation. If the inputs change or the screen
  // unmounts first, the cleanup cancels the pending frame.
  useEffect(() => {
    if (singleMode || targets.length === 0) return;
    const frame = requestAnimationFrame(() => pagerRef.current?.scrollTo({ x: pageIndex * width, animated: false }));
    return () => cancelAnimationFrame(frame);
    // Only a load or a resize moves the pager; a swipe has already put it there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targets.length, width, singleMode]);

  const openProfile = useCallback((userId: string) => navigation.navigate('UserProfile', { userId }), [navigation]);
  // Returns to the source moment. It goes back only when the route asked for that and there is a
  // screen to go back to; otherwise it pushes a new PostDetail opened on the tavrins tab. Until
  // the source post has an id, the tap does nothing.
  const openSource = useCallback(() => {
    const sourceId = text(bridge.sourcePost?.id);
    if (!sourceId) return;
    if (params.sourcePostBackMode === 'back' && navigation.canGoBack()) navigation.goBack();
    else navigation.push('PostDetail', { postId: sourceId, initialLowerTab: 'tavrins' });
  }, [bridge.sourcePost, navigation, params.sourcePostBackMode]);

  const targetPost = currentTarget?.post ?? null;
  const targetOwnerId = text(targetPost?.user_id);
  // The block entry is null when there is no target post, when its owner is unknown or when the
  // owner is the viewer, so nobody is offered to block themselves. Only viewer_has_blocked ===
  // true gives the unblock label; a missing value counts as not blocked.
  const blockEntry =
    targetPost && targetOwnerId && targetOwnerId !== bridge.currentUserId
      ? targetPost.viewer_has_blocked === true
        ? { label: '解除拉黑', destructive: false }
        : { label: '拉黑此用户', destructive: true }
      : null;
  // blockBusy stops a second request while one is running, and finally clears it whether the
  // request succeeds or fails. The second argument is the wanted state: with viewer_has_blocked
  // true it passes false, which asks to unblock, and with false or undefined it passes true.
  const onBlock = () => {
    if (!targetPost || blockBusy) return;
    setMenuOpen(false);
    setBlockBusy(true);
    void confirmUserBlock(targetOwnerId, targetPost.viewer_has_blocked !== true).finally(() => setBlockBusy(false));
  };

  // Closes the menu before the sheet opens, so the two don't overlap. The scene is set in the same
  // handler, so the sheet opens with the chosen kind of report and not the previous one.
  const openReport = (scene: ContentReportScene) => {
    setMenuOpen(false);
    setReportScene(scene);
    setReportOpen(true);
  };
  const reportTargetPostId = bridgeReportTargetPostId(params, bridge.currentTargetId, bridge.targetIds, pageIndex);

  const showMatchReason = isDebugModeEnabled();
  // Draws one page for both modes: the single page is passed index 0, and the pager passes this
  // function straight to map. The page takes the full window width, which the paging arithmetic
  // relies on. A lighting request shows only on the page at pageIndex, so its neighbours stay
  // idle.
  const renderPage = (target: (typeof targets)[number], index: number) => {
    // Computed once per page, so the scene shown on the page and the scene opened by a tap come
    // from the same key.
    const sceneKey = getPostPlaySceneKey(target.post);
    return (
      <View key={target.post.id} style={{ width }} onLayout={(event) => viewEcho.onPageLayout(target.post.id, event.nativeEvent.layout.y)}>
        <BridgePage
          target={target}
          sourcePost={bridge.sourcePost}
          sourceUser={bridge.sourceUser}
          connection={bridge.connections.get(target.post.id) ?? null}
          currentUserId={bridge.currentUserId}
          lighting={bridge.lighting && index === pageIndex}
          sharing={shot.sharing}
          thread={bridge.thread}
          now={now}
          playSceneInfo={getPostPlaySceneUiInfo(target.post, catalog.getSceneByKey(sceneKey))}
          showMatchReason={showMatchReason}
          onLight={bridge.pressLight}
          onShare={() => void shot.handleSaveLongScreenshot()}
          onOpenProfile={openProfile}
          onOpenSource={openSource}
          onOpenPlayScene={() => navigateToPlayScene(navigation, sceneKey)}
          onThreadLayout={(y) => viewEcho.onThreadLayout(target.post.id, y)}
        />
      </View>
    );
  };

  // The share canvas is mounted only when loading is over and there is at least one target; before
  // that there is nothing to draw into an image.
  const hasContent = !bridge.loading && targets.length > 0;
  // The share cards are built from the current target and the source post, so they follow the
  // pager. Either is null while its post is missing.
  const shareTarget = currentTarget ? bridgeTargetCardContent(currentTarget.post, currentTarget.user, now) : null;
  const shareSource = bridge.sourcePost ? bridgeSourceCardContent(bridge.sourcePost, bridge.sourceUser, now) : null;

  const indicator = bridgePageIndicatorLayout(targets.length, width);
  // An action error appears in one place at a time: above the pages while chatting isn't possible,
  // otherwise inside the composer. Pull-up of the content for the keyboard is switched on for iOS
  // alone, through the padding behaviour.
  return (
    <KeyboardAvoidingView style={[styles.root, { paddingTop: insets.top }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="resonance-bridge-screen">
      <View style={styles.topBar}>
        <MotionPressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={12} onPress={() => navigation.goBack()} style={styles.iconButton} testID="resonance-bridge-back">
          <Ionicons name="chevron-back" size={24} color="#111827" />
        </MotionPressable>
        <View style={styles.titleBox}>
          <Text style={styles.title}>回声</Text>
          {!singleMode && targets.length > 0 ? (
            <View style={[styles.bars, { gap: indicator.gap }]}>
              {targets.map((target, index) => (
                <View key={target.post.id} style={[styles.bar, { width: indicator.barWidth }, index === pageIndex && styles.barCurrent]} />
              ))}
            </View>
          ) : null}
        </View>
        <MotionPressable accessibilityRole="button" accessibilityLabel="更多操作" hitSlop={10} onPress={() => setMenuOpen(true)} style={styles.iconButton} testID="resonance-bridge-more">
          <Ionicons name="ellipsis-horizontal" size={22} color="#111827" />
        </MotionPressable>
      </View>
      {bridge.loading ? (
        <View style={styles.center}>
          <ActivityIndicator color="#111827" testID="resonance-bridge-loading" />
        </View>
      ) : (
        <>
          {targetPost?.can_interact === false ? <Text style={styles.notice}>{interactionNotice(targetPost)}</Text> : null}
          <ScrollView
            ref={bridge.scrollRef}
            style={styles.scroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            onScroll={viewEcho.onScroll}
            onLayout={(event) => {
              // A change in height, for example when the keyboard opens, can alter what is in
              // sight without any scrolling, so the echo button is evaluated here as well as on
              // scroll.
              bridge.onViewportLayout(event.nativeEvent.layout.height);
              viewEcho.evaluate();
            }}
            onContentSizeChange={(contentWidth, contentHeight) => {
              // Content can grow without a scroll event too, as when a message is added, so both
              // the bridge state and the echo button are told.
              bridge.onContentSizeChange(contentWidth, contentHeight);
              viewEcho.evaluate();
            }}
            testID="resonance-bridge-scroll"
          >
            <View style={styles.errors}>
              <ActionError message={bridge.pageError} testID="resonance-bridge-page-error" />
              {!bridge.canChat ? <ActionError message={bridge.actionError} testID="resonance-bridge-action-error" /> : null}
            </View>
            {targets.length === 0 ? (
              <Text style={styles.empty} testID="resonance-bridge-empty">
                暂无可展示的潜在回声。
              </Text>
            ) : singleMode ? (
              currentTarget ? (
                <View style={styles.singleTop} onLayout={(event) => viewEcho.onPagesLayout(event.nativeEvent.layout.y)}>
                  {renderPage(currentTarget, 0)}
                </View>
              ) : null
            ) : (
              <ScrollView
                ref={pagerRef}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                onMomentumScrollEnd={(event) => bridge.onPagerMomentumEnd(event, width)}
                // The browser reports no end of a momentum scroll: the pager's rest is read once its scrolling stops.
                onScroll={Platform.OS === 'web' ? (event) => pagerRest.scrolled(event.nativeEvent.contentOffset.x) : undefined}
                scrollEventThrottle={Platform.OS === 'web' ? 16 : undefined}
                onLayout={(event) => viewEcho.onPagesLayout(event.nativeEvent.layout.y)}
                testID="resonance-bridge-pager"
              >
                {targets.map(renderPage)}
              </ScrollView>
            )}
          </ScrollView>
          {viewEcho.shown ? (
            <View style={[styles.viewEchoRow, { top: insets.top + 60 }]} pointerEvents="box-none">
              <MotionPressable role="button" accessibilityLabel="查看回声" onPress={viewEcho.press} style={styles.viewEcho} testID="resonance-bridge-view-echo">
                <Ionicons name="chevron-up" size={16} color="#FFFFFF" />
                <Text style={styles.viewEchoText}>查看回声</Text>
              </MotionPressable>
            </View>
          ) : null}
          {bridge.canChat ? (
            <BridgeComposer
              inputRef={inputRef}
              draft={bridge.draft}
              placeholder={bridgeComposerPlaceholder(targetPost, currentTarget?.user)}
              actionError={bridge.actionError}
              suggestions={bridge.suggestions}
              bottomInset={insets.bottom}
              onChangeDraft={bridge.setDraft}
              onSubmit={() => void bridge.submitDraft()}
              onSuggestion={(suggestion) => void bridge.sendBridgeReply(suggestion)}
              onFocus={() => {
                // Composing is set first, because it starts the keyboard subscription and the 60
                // ms scroll above. Focus is then requested on the next frame, through a ref that
                // may be null if the composer has gone by then. The last scroll, at 180 ms,
                // catches layout that settles after the earlier ones.
                bridge.setComposing(true);
                requestAnimationFrame(() => inputRef.current?.focus());
                later(180, () => scrollBridgeToEnd(true));
              }}
              onBlur={() => bridge.setComposing(false)}
            />
          ) : null}
        </>
      )}
      {hasContent ? <BridgeShareCanvas ref={shot.canvasRef} target={shareTarget} source={shareSource} onCaptureImageReadyChange={shot.onCaptureImageReadyChange} /> : null}
      <BridgeMoreMenu
        visible={menuOpen}
        blockEntry={blockEntry}
        blockBusy={blockBusy}
        bottomInset={insets.bottom}
        onClose={() => setMenuOpen(false)}
        onBlock={onBlock}
        onReportPost={() => openReport('post_content')}
        onReportChat={() => openReport('chat_content')}
      />
      <ContentReportSheet
        visible={reportOpen}
        onClose={() => setReportOpen(false)}
        reportScene={reportScene}
        sourcePostId={params.sourcePostId}
        targetPostId={reportTargetPostId}
        targetSourcePostId={text(targetPost?.source_post_id) || null}
        connectionId={text(bridge.currentConnection?.id) || null}
      />
      <BridgeSharePreview
        file={shot.previewFile}
        saving={shot.saving}
        openingShare={shot.openingShare}
        onClose={shot.closePreview}
        onSave={() => void shot.saveBridgeImage()}
        onShare={(file) => void shot.shareBridgeImage(file)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The echo button floats over the scroll view at insets.top + 60, while the top bar ends at
 * insets.top + 56. With an inset of 47 the bar ends at 103 and the button starts at 107, so a
 * taller topBar needs a larger offset. The row spans the full width, and box-none lets touches
 * beside the button reach the pages.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F6F7FB' },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, alignItems: 'center', gap: 6 },
  title: { fontSize: 17, fontWeight: '600', color: '#111827' },
  bars: { flexDirection: 'row' },
  bar: { height: 3, borderRadius: 2, backgroundColor: '#d1d5db' },
  barCurrent: { backgroundColor: '#111827' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { textAlign: 'center', color: '#6B7280', fontSize: 13, paddingVertical: 8 },
  scroll: { flex: 1 },
  errors: { paddingHorizontal: 16, gap: 8 },
  empty: { textAlign: 'center', color: '#6B7280', marginTop: 80, fontSize: 14 },
  singleTop: { paddingTop: 8 },
  viewEchoRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  viewEcho: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 32, paddingHorizontal: 14, borderRadius: 16, backgroundColor: 'rgba(17, 24, 39, 0.86)' },
  viewEchoText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
