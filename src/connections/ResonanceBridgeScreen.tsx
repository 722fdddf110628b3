import Ionicons from '@expo/vector-icons/Ionicons';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import type { RouteScreenProps } from '@/ui/navigation/routeEntry';

import { BridgeComposer } from './BridgeComposer';
import { BridgeMoreMenu } from './BridgeMoreMenu';
import { BridgePage } from './BridgePage';
import { confirmUserBlock, interactionNotice } from './blocking';
import { bridgePageIndicatorLayout } from './bridgeLayout';
import { bridgeComposerPlaceholder } from './bridgeModel';
import { useResonanceBridgeState } from './useResonanceBridgeState';

// The resonance bridge: the viewer's moment meets one Tavrin (single mode) or pages through the
// Tavrins of one moment (group mode); lighting the pair and the chat between the two users.

export function ResonanceBridgeScreen({ route, navigation }: RouteScreenProps<'ResonanceBridge'>): React.JSX.Element {
  const params = route.params;
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);
  const [blockBusy, setBlockBusy] = useState(false);
  const now = useMemo(() => Date.now(), []);

  const replaceWithClosedConversation = useCallback((closed: Parameters<typeof navigation.replace<'ClosedConversation'>>[1]) => navigation.replace('ClosedConversation', closed), [navigation]);
  const closeOverlays = useCallback(() => setMenuOpen(false), []);
  const bridge = useResonanceBridgeState(params, { isFocused, replaceWithClosedConversation, closeOverlays });
  const { targets, currentTarget, pageIndex, singleMode } = bridge;

  // Group mode: the pager follows the page index after loading and when the window resizes.
  const pagerRef = useRef<ScrollView | null>(null);
  useEffect(() => {
    if (singleMode || targets.length === 0) return;
    const frame = requestAnimationFrame(() => pagerRef.current?.scrollTo({ x: pageIndex * width, animated: false }));
    return () => cancelAnimationFrame(frame);
    // Only a load or a resize moves the pager; a swipe has already put it there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targets.length, width, singleMode]);

  const openProfile = useCallback((userId: string) => navigation.navigate('UserProfile', { userId }), [navigation]);
  const openSource = useCallback(() => {
    const sourceId = text(bridge.sourcePost?.id);
    if (!sourceId) return;
    if (params.sourcePostBackMode === 'back' && navigation.canGoBack()) navigation.goBack();
    else navigation.push('PostDetail', { postId: sourceId, initialLowerTab: 'tavrins' });
  }, [bridge.sourcePost, navigation, params.sourcePostBackMode]);

  const targetPost = currentTarget?.post ?? null;
  const targetOwnerId = text(targetPost?.user_id);
  const blockEntry =
    targetPost && targetOwnerId && targetOwnerId !== bridge.currentUserId
      ? targetPost.viewer_has_blocked === true
        ? { label: '解除拉黑', destructive: false }
        : { label: '拉黑此用户', destructive: true }
      : null;
  const onBlock = () => {
    if (!targetPost || blockBusy) return;
    setMenuOpen(false);
    setBlockBusy(true);
    void confirmUserBlock(targetOwnerId, targetPost.viewer_has_blocked !== true).finally(() => setBlockBusy(false));
  };

  const renderPage = (target: (typeof targets)[number], index: number) => (
    <View key={target.post.id} style={{ width }}>
      <BridgePage
        target={target}
        sourcePost={bridge.sourcePost}
        sourceUser={bridge.sourceUser}
        connection={bridge.connections.get(target.post.id) ?? null}
        currentUserId={bridge.currentUserId}
        lighting={bridge.lighting && index === pageIndex}
        thread={bridge.thread}
        now={now}
        onLight={bridge.pressLight}
        onOpenProfile={openProfile}
        onOpenSource={openSource}
      />
    </View>
  );

  const indicator = bridgePageIndicatorLayout(targets.length, width);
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
            onLayout={(event) => bridge.onViewportLayout(event.nativeEvent.layout.height)}
            onContentSizeChange={bridge.onContentSizeChange}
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
                <View style={styles.singleTop}>{renderPage(currentTarget, 0)}</View>
              ) : null
            ) : (
              <ScrollView
                ref={pagerRef}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                onMomentumScrollEnd={(event) => bridge.onPagerMomentumEnd(event, width)}
                testID="resonance-bridge-pager"
              >
                {targets.map(renderPage)}
              </ScrollView>
            )}
          </ScrollView>
          {bridge.canChat ? (
            <BridgeComposer
              draft={bridge.draft}
              placeholder={bridgeComposerPlaceholder(targetPost, currentTarget?.user)}
              actionError={bridge.actionError}
              suggestions={bridge.suggestions}
              bottomInset={insets.bottom}
              onChangeDraft={bridge.setDraft}
              onSubmit={() => void bridge.submitDraft()}
              onSuggestion={(suggestion) => void bridge.sendBridgeReply(suggestion)}
              onFocus={() => {
                bridge.setComposing(true);
                setTimeout(() => bridge.scrollBridgeToEnd(true), 180);
              }}
              onBlur={() => bridge.setComposing(false)}
            />
          ) : null}
        </>
      )}
      <BridgeMoreMenu visible={menuOpen} blockEntry={blockEntry} blockBusy={blockBusy} bottomInset={insets.bottom} onClose={() => setMenuOpen(false)} onBlock={onBlock} />
    </KeyboardAvoidingView>
  );
}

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
});
