/*
 * Draws the outcome of one play scene submission. `usePlaySceneResult` supplies the record,
 * progress, poster state and sharing, and the component reduces that state to one of four body
 * kinds and builds the matching view. Presses go back to the hook as `read`, `retryFinalize` or
 * `share`, or on to navigation. An album scene also needs `AlbumResultPoster`, which is mounted
 * beside the scrolling content when the hook asks for it and is reached through a ref that both
 * share.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PlaySceneResultRouteParams, RootStackParamList } from '@/core/navigation/routes';
import { CachedImage } from '@/platform/CachedImage';
import { MotionChange } from '@/shared/MotionChange';
import { ActionError } from '@/ui/errors/ActionError';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { MotionView } from '@/ui/motion/MotionView';

import { AlbumResultPoster } from './AlbumResultPoster';
import { SceneTopBar, sceneStyles } from './SceneChrome';
import { type LoadingStepProps, ResultWaitingView } from './ResultWaitingView';
import { playColors } from './playSceneColors';
import { ALBUM_SCENE, percentText, sceneCopy } from './playSceneResultRules';
import { usePlaySceneResult } from './usePlaySceneResult';

/**
 * Also serves as the `MotionChange` key, so a transition belongs to a change of kind and not to
 * new data within one. The album and text layouts share `result`.
 */
type BodyKind = 'error' | 'loading' | 'failed' | 'result';

export function PlaySceneResultScreen({ params }: { params: PlaySceneResultRouteParams }): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Created here because the hook receives it before the poster exists. It stays null until
  // `posterMounted` is true and the poster attaches itself.
  const posterRef = useRef<View>(null);
  const state = usePlaySceneResult(params, posterRef);
  const { record, view } = state;
  // Texts follow the scene in the hook's view, not the route parameter directly.
  const copy = sceneCopy(view.scene);

  // The order decides. A load error takes the whole page only while there is no record; later read
  // errors appear below the body that is already there. Waiting comes before failed and result, so
  // a completed submission stays in the loading body during its reveal or while its poster is
  // made. What remains falls to `result`, even a completed submission with an empty payload.
  const kind: BodyKind =
    state.loadError && !record ? 'error' : state.waitingViewShown ? 'loading' : view.failed ? 'failed' : 'result';
  // The record check keeps the heading and the top share button away while nothing has been read,
  // a case in which `kind` can still be `result`.
  const showTitle = record !== null && !state.waitingViewShown && !view.failed;
  // Opening the moment needs a post to go to and a picture on it, so either one missing keeps the
  // button disabled.
  const pictureReady = state.postId !== null && view.hasPicture;

  // The last step depends on the scene: a text scene is done once its result is ready, whereas an
  // album also needs its picture. A completed album without one therefore keeps step three active
  // while `posterPending` holds, and the reveal ticks it in both cases.
  const steps: LoadingStepProps[] = [
    { icon: 'search-outline', label: '提取画面中的关键词', done: record !== null && view.status !== 'draft', active: false, testID: 'play-scene-result-step-1' },
    { icon: 'heart-outline', label: '理解你的审美和偏好', done: view.resultReady, active: view.status === 'processing', testID: 'play-scene-result-step-2' },
    {
      icon: 'sparkles-outline',
      label: '生成结果中...',
      done: view.hasPicture || state.revealing || (view.scene !== ALBUM_SCENE && view.resultReady),
      active: state.finalizing || view.posterPending,
      testID: 'play-scene-result-step-3',
    },
  ];

  const openMoment = () => {
    // The button is disabled without a post; this check also narrows `postId` to a string for the
    // route parameters.
    if (!state.postId) return;
    navigation.navigate('PostDetail', { postId: state.postId, refreshHomeOnBack: true, backTarget: 'homePosts', initialLowerTab: 'tavrins' });
  };

  let body: React.JSX.Element;
  if (kind === 'error') {
    body = <PageErrorState message={state.loadError} onRetry={state.read} testID="play-scene-result-load-error" />;
  } else if (kind === 'loading') {
    // The reveal title wins over the finalizing title, so the finished message is not replaced if
    // both flags are set. Otherwise the scene's own waiting text is used.
    const title = state.revealing ? 'Tolmi 已经读完啦' : state.finalizing ? 'Tolmi 正在生成结果图' : copy.waitingTitle;
    body = (
      <ResultWaitingView
        title={title}
        footer={copy.waitingText}
        progress={state.progress}
        percent={percentText(state.progress, state.revealing, view.waiting)}
        steps={steps}
      />
    );
  } else if (kind === 'failed') {
    // `last_error` only decides whether the second line appears. Its raw text is not drawn: a
    // value such as `boom` gives the same general sentence as any other.
    body = (
      <View style={[sceneStyles.card, styles.failed]} testID="play-scene-result-failed">
        <Ionicons name="information-circle-outline" size={28} color={playColors.muted} />
        <Text style={styles.failedTitle}>这次读心术没跑完</Text>
        {record?.last_error ? <Text style={styles.failedText}>生成过程中遇到问题，请再试一次。</Text> : null}
      </View>
    );
  } else if (view.scene === ALBUM_SCENE) {
    // The body can appear before its image: a spinner fills the card until `resultImage` is set,
    // and a failed finalize adds its message and retry below the moment button. Reading again uses
    // `replace`, so going back from the new scene does not return to this result.
    body = (
      <View style={styles.album} testID="play-scene-result-album">
        <MotionView distance={8} style={styles.imageCard}>
          {state.resultImage ? (
            <CachedImage source={{ uri: state.resultImage }} style={styles.image} contentFit="cover" testID="play-scene-result-image" />
          ) : (
            <ActivityIndicator color={playColors.green} />
          )}
        </MotionView>
        <MotionPressable
          role="button"
          accessibilityLabel="前往此刻查看片刻与回声"
          accessibilityState={{ disabled: !pictureReady }}
          disabled={!pictureReady}
          onPress={openMoment}
          style={[sceneStyles.card, styles.hint]}
          testID="play-scene-result-moment"
        >
          <Ionicons name="radio-outline" size={22} color={playColors.greenDeep} />
          <View style={styles.hintTexts}>
            <Text style={styles.hintTitle}>同频回声正在路上</Text>
            <Text style={styles.hintText}>前往此刻查看片刻与回声</Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={playColors.muted} />
        </MotionPressable>
        {state.finalizeError ? (
          <ActionError message={`结果图发布失败：${state.finalizeError}`} onRetry={state.retryFinalize} testID="play-scene-finalize-error" />
        ) : null}
        <MotionPressable
          role="button"
          accessibilityLabel={state.sharing ? '打开分享中' : '分享给朋友'}
          disabled={state.sharing}
          onPress={state.share}
          style={styles.shareButton}
          testID="play-scene-result-share-button"
        >
          {state.sharing ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="share-social-outline" size={18} color="#fff" />}
          <Text style={styles.shareText}>{state.sharing ? '打开分享中' : '分享给朋友'}</Text>
        </MotionPressable>
        <MotionPressable role="button" accessibilityLabel="再读一次" onPress={() => navigation.replace('PlaySceneAlbumInventory')} testID="play-scene-result-again">
          <Text style={styles.again}>再读一次</Text>
        </MotionPressable>
      </View>
    );
  } else {
    // An empty title falls back to the scene's text, so a completed submission with `{}` as its
    // result still has a heading. Index keys suit the traits, since the rows hold no state and
    // labels may repeat.
    body = (
      <MotionView distance={8} style={[sceneStyles.card, styles.textCard]} testID="play-scene-result-text">
        <Text style={styles.resultTitle}>{view.title || copy.fallbackTitle}</Text>
        <Text style={styles.resultSummary}>{view.summary}</Text>
        {view.traits.map((trait, index) => (
          <View key={index} style={styles.trait}>
            <Text style={styles.traitLabel}>{trait.label}</Text>
            <Text style={styles.traitText}>{trait.text}</Text>
          </View>
        ))}
      </MotionView>
    );
  }

  // The poster sits outside `ScrollView` and `MotionChange`, so switching the body cannot unmount
  // it in the middle of a capture. `fill` is applied to both the scroll content and the wrapper
  // for the error kind, because the error page can only grow to full height if each level does.
  return (
    <View style={sceneStyles.root} testID="play-scene-result-screen">
      <SceneTopBar
        onBack={() => navigation.goBack()}
        testID="play-scene-result"
        title={showTitle ? '✦ 气质扫描结果 ✦' : undefined}
        right={
          showTitle ? (
            <MotionPressable
              role="button"
              accessibilityLabel="分享"
              disabled={state.sharing}
              onPress={state.share}
              style={styles.topShare}
              testID="play-scene-result-share"
            >
              {state.sharing ? <ActivityIndicator size="small" color={playColors.ink} /> : <Ionicons name="share-outline" size={22} color={playColors.ink} />}
            </MotionPressable>
          ) : undefined
        }
      />
      <ScrollView contentContainerStyle={[sceneStyles.scroll, kind === 'error' ? styles.fill : null]}>
        <MotionChange changeKey={kind} style={kind === 'error' ? styles.fill : undefined}>
          {body}
        </MotionChange>
        {record ? <ActionError message={state.loadError} onRetry={state.read} testID="play-scene-result-error" /> : null}
      </ScrollView>
      {state.posterMounted ? (
        <AlbumResultPoster
          ref={posterRef}
          title={view.title}
          summary={view.summary}
          imageUrls={state.posterImages.urls}
          generation={state.posterImages.generation}
          onImageLoad={state.onPosterImageLoad}
        />
      ) : null}
    </View>
  );
}

/**
 * `imageCard` has an aspect ratio of 1.2, the same as the 1080 × 900 poster, so `cover` fills the
 * card without cropping it. Changing one without the other would cut off the picture's edges.
 */
const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
  topShare: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  failed: { alignItems: 'center', paddingVertical: 28 },
  failedTitle: { fontSize: 17, fontWeight: '700', color: playColors.ink },
  failedText: { fontSize: 14, color: playColors.muted },
  album: { gap: 14 },
  imageCard: { width: '100%', aspectRatio: 1.2, borderRadius: 22, overflow: 'hidden', backgroundColor: playColors.greenTint, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hintTexts: { flex: 1, gap: 2 },
  hintTitle: { fontSize: 15, fontWeight: '700', color: playColors.ink },
  hintText: { fontSize: 13, color: playColors.muted },
  shareButton: { height: 50, borderRadius: 25, backgroundColor: playColors.greenDeep, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  shareText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  again: { textAlign: 'center', fontSize: 15, color: playColors.greenDeep, fontWeight: '600', paddingVertical: 8 },
  textCard: { gap: 10 },
  resultTitle: { fontSize: 22, fontWeight: '800', color: playColors.ink },
  resultSummary: { fontSize: 15, lineHeight: 23, color: playColors.ink },
  trait: { gap: 2, paddingTop: 8, borderTopWidth: 1, borderTopColor: playColors.line },
  traitLabel: { fontSize: 14, fontWeight: '700', color: playColors.greenDeep },
  traitText: { fontSize: 14, lineHeight: 21, color: playColors.muted },
});
