/*
 * Collects three questions, previews them as a poster while the user types, and submits them
 * together with a picture of that poster. The raw texts live in one state array; a normalised copy
 * feeds the poster and the inspiration request, and the filled ones decide whether submitting is
 * possible. On submit the mounted poster is captured to a JPEG, uploaded, and its path returned
 * with the questions to the shared submission hook, which supplies the busy flag and the message
 * shown above the button. The inspiration card has its own loading flag and error text, so a
 * failed suggestion does not touch the submission message.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { fetchPhilosopherConnectorInspiration } from '@/core/api/playScenes';
import type { RootStackParamList } from '@/core/navigation/routes';
import { writeClipboardText } from '@/platform/clipboard';
import { captureViewToFile } from '@/platform/viewCapture';
import { ActionError } from '@/ui/errors/ActionError';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { showAppToast } from '@/ui/toast/toast';

import { PhilosopherPoster, philosopherPosterSize } from './PhilosopherPoster';
import { SceneHero, SceneTopBar, SectionTitle, SubmitButton, sceneStyles } from './SceneChrome';
import {
  PHILOSOPHER_POSTER_HEIGHT,
  PHILOSOPHER_POSTER_QUALITY,
  PHILOSOPHER_POSTER_WIDTH,
  PHILOSOPHER_QUESTION_COUNT,
  PHILOSOPHER_SCENE_KEY,
  cutQuestion,
  filledQuestions,
  normalizeQuestion,
  philosopherStandardImage,
  philosopherStatusText,
} from './philosopherRules';
import { playColors } from './playSceneColors';
import { usePlaySceneSubmission } from './usePlaySceneSubmission';

export const PHILOSOPHER_BUSY_BACK_TOAST = '这组三个问题正在上传，先等这次连接开始吧';
/**
 * Thrown inside the inspiration request when the reply holds nothing, so an empty answer takes the
 * same path to the screen as a network failure.
 */
export const INSPIRATION_EMPTY_MESSAGE = '灵感短暂失联，请再试一次';
export const INSPIRATION_COPIED_TOAST = '这条灵感已放进剪贴板';
/**
 * Raised from two places in submit: before the drawing wait and again after it, whenever the
 * poster ref holds no view.
 */
export const POSTER_MISSING_MESSAGE = '思考卡片生成失败，请稍后再试';
/**
 * Shown in place of a suggestion but never stored in state, so the copy button stays disabled
 * while it is on screen.
 */
const INSPIRATION_PLACEHOLDER = '如果一个答案让你更安静，它就一定更接近真相吗？';
/**
 * Milliseconds that submit waits after one animation frame before it captures the poster.
 */
const POSTER_SETTLE_MS = 160;

/**
 * Resolves when the next animation frame callback runs, which gives a pending update the chance to
 * be drawn.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function PhilosopherConnectorSceneScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  // The array keeps one slot per input for the whole life of the screen. Edits replace a slot and
  // never add or remove one, which is why the index can serve as key, label number and poster
  // position.
  const [questions, setQuestions] = useState<string[]>(() => Array.from({ length: PHILOSOPHER_QUESTION_COUNT }, () => ''));
  const [inspiration, setInspiration] = useState('');
  const [inspirationLoading, setInspirationLoading] = useState(false);
  const [inspirationMessage, setInspirationMessage] = useState('');
  // Points at the poster's root view, the one that gets captured. It is null until the poster
  // mounts and again after it unmounts.
  const posterRef = useRef<View>(null);
  // Lets the promise callbacks below skip their state updates when a reply arrives after the
  // screen has gone.
  const aliveRef = useRef(true);
  useEffect(
    () => () => {
      aliveRef.current = false;
    },
    [],
  );
  // The result takes this screen's place through replace, so going back from it does not return to
  // the form just sent.
  const submission = usePlaySceneSubmission({
    sceneKey: PHILOSOPHER_SCENE_KEY,
    draftFailedMessage: '创建哲学家连接器草稿失败',
    openResult: (params) => navigation.replace('PlaySceneResult', params),
  });
  const { busy, setMessage } = submission;

  // One entry per input, blanks included, so the poster rows keep their numbers. With only the
  // second question written, it still appears as 02.
  const normalized = useMemo(() => questions.map(normalizeQuestion), [questions]);
  const filled = useMemo(() => filledQuestions(questions), [questions]);

  // The text goes through cutQuestion before it is stored, and the input is controlled, so the
  // field shows the cut text and not what was typed past it. An edit also clears the last
  // submission message, which referred to the earlier texts.
  const edit = (index: number, value: string) => {
    const kept = cutQuestion(value);
    setQuestions((current) => current.map((question, at) => (at === index ? kept : question)));
    setMessage('');
  };

  // A ref and not the loading state guards against double taps: the ref changes at once, while the
  // state is seen only after the next render, so two quick presses would both read it as false.
  const loadingRef = useRef(false);
  const refreshInspiration = useCallback(() => {
    if (loadingRef.current || busy) return;
    loadingRef.current = true;
    setInspirationLoading(true);
    setInspirationMessage('');
    fetchPhilosopherConnectorInspiration(normalized)
      .then((next) => {
        // Throwing here leads to the catch below. The earlier suggestion stays on screen, because
        // setInspiration is not reached.
        if (!next) throw new Error(INSPIRATION_EMPTY_MESSAGE);
        if (aliveRef.current) setInspiration(next);
      })
      .catch((error: unknown) => {
        if (aliveRef.current) setInspirationMessage(getAppErrorMessage(error));
      })
      .finally(() => {
        // Runs after success and failure alike. The ref is released even after unmount; only the
        // state update depends on the screen still being there.
        loadingRef.current = false;
        if (aliveRef.current) setInspirationLoading(false);
      });
  }, [busy, normalized]);

  // Copies the normalised text and does nothing when that is empty. Success is reported by a
  // toast, failure in the inspiration card's own error line.
  const copyInspiration = () => {
    const value = normalizeQuestion(inspiration);
    if (!value) return;
    writeClipboardText(value).then(
      () => showAppToast(INSPIRATION_COPIED_TOAST),
      (error: unknown) => {
        if (aliveRef.current) setInspirationMessage(getAppErrorMessage(error));
      },
    );
  };

  const submit = () => {
    // Holds on to the list from this render, so the count that was checked, the count given to the
    // standard image and the questions sent all agree, even though the steps run later.
    const sent = filled;
    void submission.submit(sent.length === PHILOSOPHER_QUESTION_COUNT ? '' : '请刚好写下 3 个问题', async (steps) => {
      steps.setStage('rendering');
      // Fails before the wait when there is nothing to capture.
      if (!posterRef.current) throw new Error(POSTER_MISSING_MESSAGE);
      // The capture takes what is drawn on screen, so updates still pending must be drawn first:
      // one frame, then 160 ms more.
      await nextFrame();
      await sleep(POSTER_SETTLE_MS);
      // Read again because the screen may have unmounted during the wait, which would have emptied
      // the ref.
      const poster = posterRef.current;
      if (!poster) throw new Error(POSTER_MISSING_MESSAGE);
      // The output size comes from fixed constants, so the file does not depend on how wide the
      // preview is on this device.
      const file = await captureViewToFile(poster, {
        format: 'jpg',
        quality: PHILOSOPHER_POSTER_QUALITY,
        width: PHILOSOPHER_POSTER_WIDTH,
        height: PHILOSOPHER_POSTER_HEIGHT,
      });
      // Called only once the file exists, so a failed capture ends the submission before the
      // upload stage starts.
      steps.beginUploads();
      const path = await steps.upload({ uri: file, mimeType: 'image/jpeg' });
      // The poster is the sole picture, so it goes in as the standard image and the list of
      // further images stays empty.
      return { standardImage: philosopherStandardImage(path, sent.length), images: [], questions: sent };
    });
  };

  const onBack = () => {
    if (busy) {
      showAppToast(PHILOSOPHER_BUSY_BACK_TOAST);
      return;
    }
    navigation.goBack();
  };

  // One text serves twice: as the subtitle over the questions and as the button's label while
  // busy.
  const status = philosopherStatusText({ ...submission, filledCount: filled.length });
  const poster = philosopherPosterSize(window.width);
  // Refreshing also stops during a submission, but copying does not; copying waits only for a
  // running request, whose reply may replace the text.
  const refreshOff = inspirationLoading || busy;
  const copyOff = !inspiration || inspirationLoading;
  return (
    <View style={sceneStyles.root} testID="philosopher-connector-screen">
      <SceneTopBar onBack={onBack} title="玩法发布" testID="philosopher-connector" />
      <ScrollView contentContainerStyle={sceneStyles.scroll} keyboardShouldPersistTaps="handled">
        <SceneHero icon="planet-outline" title="哲学家连接器" text="写下最近反复想起的 3 个问题，让 Tolmi 帮你连接同频的思考者。" />
        <View style={sceneStyles.card}>
          <SectionTitle
            title="来点灵感"
            subtitle="给这组三个问题找一个起点"
            right={
              <MotionPressable
                role="button"
                accessibilityLabel={inspiration ? '换一条' : '刷新'}
                accessibilityState={{ disabled: refreshOff }}
                disabled={refreshOff}
                onPress={refreshInspiration}
                style={[styles.action, refreshOff ? styles.dimmed : null]}
                testID="philosopher-inspiration-refresh"
              >
                {inspirationLoading ? <ActivityIndicator size="small" color={playColors.greenDeep} /> : <Ionicons name="refresh" size={16} color={playColors.greenDeep} />}
                <Text style={styles.actionText}>{inspiration ? '换一条' : '刷新'}</Text>
              </MotionPressable>
            }
          />
          <View style={styles.inspiration}>
            <Text style={[styles.inspirationText, inspiration ? null : styles.placeholder]} testID="philosopher-inspiration-text">
              {inspiration || INSPIRATION_PLACEHOLDER}
            </Text>
            <MotionPressable
              role="button"
              accessibilityLabel="复制"
              accessibilityState={{ disabled: copyOff }}
              disabled={copyOff}
              onPress={copyInspiration}
              style={[styles.copy, copyOff ? styles.dimmed : null]}
              testID="philosopher-inspiration-copy"
            >
              <Ionicons name="copy-outline" size={14} color={playColors.greenDeep} />
              <Text style={styles.actionText}>复制</Text>
            </MotionPressable>
          </View>
          <ActionError message={inspirationMessage} testID="philosopher-inspiration-error" />
        </View>
        <View style={sceneStyles.card}>
          <SectionTitle title="最近思考的问题" subtitle={status} />
          {questions.map((question, index) => (
            <View key={index} style={styles.row}>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{index + 1}</Text>
              </View>
              <TextInput
                value={question}
                onChangeText={(value) => edit(index, value)}
                editable={!busy}
                multiline
                placeholder={index === 0 ? '例如：如果自由只是选择更多，它真的会让我更自由吗？' : '写下一个最近卡住你的问题'}
                placeholderTextColor={playColors.faint}
                style={styles.input}
                accessibilityLabel={`问题 ${index + 1}`}
                testID={`philosopher-question-${index}`}
              />
            </View>
          ))}
        </View>
        <View style={sceneStyles.card}>
          <SectionTitle title="生成片刻" subtitle="这张图会作为标准片刻展示" />
          <PhilosopherPoster ref={posterRef} questions={normalized} width={poster.width} height={poster.height} />
        </View>
        <ActionError message={submission.message} testID="philosopher-connector-action-error" />
        <SubmitButton
          label="让 Tolmi 连一连"
          icon="sparkles"
          busyText={status}
          busy={busy}
          disabled={filled.length !== PHILOSOPHER_QUESTION_COUNT}
          onPress={submit}
          testID="philosopher-connector-submit"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The placeholder and dimmed styles come last in their style arrays, so their colour and opacity
 * win over the base style.
 */
const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 32, paddingHorizontal: 10, borderRadius: 16, backgroundColor: playColors.greenTint },
  actionText: { fontSize: 13, fontWeight: '600', color: playColors.greenDeep },
  dimmed: { opacity: 0.45 },
  inspiration: { borderRadius: 14, backgroundColor: '#f6fcf9', padding: 14, gap: 10 },
  inspirationText: { fontSize: 15, lineHeight: 22, color: playColors.ink },
  placeholder: { color: playColors.faint },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end', height: 28, paddingHorizontal: 10, borderRadius: 14, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  badge: { width: 26, height: 26, borderRadius: 13, backgroundColor: playColors.dark, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  badgeText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: playColors.line,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: playColors.ink,
    backgroundColor: '#fff',
  },
});
