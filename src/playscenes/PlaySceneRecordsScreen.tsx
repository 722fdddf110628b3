/*
 * Lists the user's submitted plays, for one scene or for all of them, and opens the result of the
 * one that is pressed. Every fetch goes through a single load function that runs either with a
 * full-page spinner or quietly behind the existing list. Coming into focus triggers it, as do
 * pulling down, retrying and the button on the empty list. The loading flag and the message then
 * decide which of three bodies is drawn: spinner, error page or list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import { type PlaySceneSubmissionBundle, listPlaySceneSubmissions } from '@/core/api/playScenes';
import type { PlaySceneRecordsRouteParams, RootStackParamList } from '@/core/navigation/routes';
import { CachedImage } from '@/platform/CachedImage';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { getPlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';
import { usePlaySceneCatalog } from '@/ui/playScenes/usePlaySceneCatalog';
import { showAppToast } from '@/ui/toast/toast';

import { type IoniconName, SceneTopBar, sceneStyles } from './SceneChrome';
import { playColors } from './playSceneColors';
import {
  DRAFT_RECORD_TOAST,
  RECORDS_PAGE_SIZE,
  formatRecordTime,
  getRawImagePath,
  recordDescription,
  recordStatusPill,
  recordTitle,
} from './playSceneRecordsRules';

/**
 * Shows the submission's own picture once a signed source is available and otherwise a tile with
 * the scene's icon. A scene key without table entry gets the sparkles icon.
 */
function RecordThumbnail({ path, sceneKey }: { path: string | null; sceneKey: string }): React.JSX.Element {
  // Called even when the path is null, because hooks must run in the same order on every render.
  const signed = useSignedImageSource(path, 'message_thumb');
  const icon: IoniconName = getPlaySceneUiInfo(sceneKey)?.iconName ?? 'sparkles-outline';
  if (signed.source) {
    return (
      <CachedImage
        source={signed.source}
        style={styles.thumb}
        contentFit="cover"
        onError={(event) => signed.onError(event)}
      />
    );
  }
  return (
    <View style={[styles.thumb, styles.thumbTile]}>
      <Ionicons name={icon} size={26} color={playColors.greenDeep} />
    </View>
  );
}

/**
 * The submission may be absent from a bundle, so each field is read through optional chaining and
 * the row still renders.
 */
function RecordRow({
  item,
  title,
  onPress,
}: {
  item: PlaySceneSubmissionBundle;
  title: string;
  onPress: () => void;
}): React.JSX.Element {
  const submission = item.submission;
  const pill = recordStatusPill(submission?.status);
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      testID={`play-scene-record-${text(submission?.id)}`}
    >
      <RecordThumbnail path={getRawImagePath(submission)} sceneKey={text(submission?.scene_key)} />
      <View style={styles.rowTexts}>
        <View style={styles.rowHead}>
          <Text style={styles.rowTitle} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <View style={[styles.pill, { backgroundColor: pill.background }]}>
            <Text style={[styles.pillText, { color: pill.color }]}>{pill.text}</Text>
          </View>
        </View>
        <Text style={styles.rowDescription} numberOfLines={1}>
          {recordDescription(submission?.status)}
        </Text>
        <Text style={styles.rowTime}>{formatRecordTime(submission)}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={playColors.faint} />
    </Pressable>
  );
}

export function PlaySceneRecordsScreen({ params }: { params: PlaySceneRecordsRouteParams | undefined }): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // An empty key means no filter: load turns it into null before asking for the list.
  const sceneKey = text(params?.sceneKey);
  const catalog = usePlaySceneCatalog();
  const [items, setItems] = useState<PlaySceneSubmissionBundle[]>([]);
  // Loading replaces the whole body with a spinner, while refreshing only drives the pull-down
  // indicator over rows that stay visible.
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState('');
  // A ref, because changing it should neither redraw the screen nor give load a new identity,
  // which would start another fetch.
  const loadedOnce = useRef(false);
  const alive = useRef(true);
  // Set to true on every setup and not only at creation: in development, strict mode runs the
  // cleanup and then the effect again on the same ref, which would otherwise stay false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    (quiet: boolean) => {
      // The setter is chosen once per call, so the spinner switched on here is the one switched
      // off at the end.
      const setSpinner = quiet ? setRefreshing : setLoading;
      setSpinner(true);
      setMessage('');
      listPlaySceneSubmissions(sceneKey || null, RECORDS_PAGE_SIZE)
        .then((next) => {
          if (!alive.current) return;
          // The new page replaces the old rows completely. After a failure this line is not
          // reached and the previous rows stay in state.
          setItems(next);
          // Marked only on success, so a first load that failed is followed by another one with
          // the full spinner.
          loadedOnce.current = true;
        })
        .catch((error: unknown) => {
          if (alive.current) setMessage(getAppErrorMessage(error));
        })
        .finally(() => {
          if (alive.current) setSpinner(false);
        });
    },
    [sceneKey],
  );

  // The first focus loads with the spinner; returning from a result later refreshes quietly, so
  // the rows stay in place. The inner useCallback is needed because the focus effect runs again
  // whenever its callback changes, and an unmemoised one would fetch on every render.
  useFocusEffect(
    useCallback(() => {
      load(loadedOnce.current);
    }, [load]),
  );

  // The catalogue's title wins, then the built-in table's, then an empty string. The subtitle uses
  // that last case to fall back to its general sentence.
  const titleFor = (key: string) => {
    const catalogTitle = text(catalog.getSceneByKey(key)?.title);
    return catalogTitle || getPlaySceneUiInfo(key)?.title || '';
  };
  const subtitle = titleFor(sceneKey) || '查看你提交过的玩法';

  // A draft has no result to show, so it only raises a toast. A record without an id does nothing
  // when pressed.
  const open = (item: PlaySceneSubmissionBundle) => {
    const submission = item.submission;
    if (text(submission?.status) === 'draft') {
      showAppToast(DRAFT_RECORD_TOAST);
      return;
    }
    const submissionId = text(submission?.id);
    if (!submissionId) return;
    // The post id is taken from the attached post first, then from the submission. With no post
    // and a post_id of p7 the route gets p7; with neither it gets null.
    navigation.navigate('PlaySceneResult', {
      submissionId,
      postId: text(item.post?.id) || text(submission?.post_id) || null,
      sceneKey: text(submission?.scene_key),
    });
  };

  let body: React.JSX.Element;
  // Loading is tested first, so a retry shows the spinner and not the old error.
  if (loading) {
    body = (
      <View style={styles.center} testID="play-scene-records-loading">
        <ActivityIndicator color={playColors.green} />
        <Text style={styles.muted}>正在取回记录</Text>
      </View>
    );
  } else if (message) {
    // A failed quiet refresh ends here too: the error page covers rows that were loaded before,
    // and a retry runs with the full spinner.
    body = <PageErrorState message={message} onRetry={() => load(false)} testID="play-scene-records-error" />;
  } else {
    // Records without an id are keyed by their position, which keeps several of them distinct
    // within one list.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item, index) => text(item.submission?.id) || String(index)}
        renderItem={({ item }) => <RecordRow item={item} title={recordTitle(item.submission, titleFor(text(item.submission?.scene_key)), '')} onPress={() => open(item)} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => load(true)} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <View style={[sceneStyles.card, styles.empty]} testID="play-scene-records-empty">
            <Ionicons name="sparkles-outline" size={28} color={playColors.greenDeep} />
            <Text style={styles.emptyTitle}>还没有玩法记录</Text>
            <Text style={styles.muted}>完成一次玩法后，结果会在这里留一份入口。</Text>
            <MotionPressable role="button" accessibilityLabel="刷新看看" onPress={() => load(false)} style={styles.emptyButton} testID="play-scene-records-reload">
              <Text style={styles.emptyButtonText}>刷新看看</Text>
            </MotionPressable>
          </View>
        }
      />
    );
  }

  // The top bar stands outside the switched body, so going back works during loading and on the
  // error page as well.
  return (
    <View style={sceneStyles.root} testID="play-scene-records-screen">
      <SceneTopBar
        onBack={() => navigation.goBack()}
        testID="play-scene-records"
        title={
          <View style={styles.titles}>
            <Text style={styles.title}>玩法记录</Text>
            <Text style={styles.subtitle} numberOfLines={1} testID="play-scene-records-subtitle">
              {subtitle}
            </Text>
          </View>
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The picture and the icon tile share the 64-point thumb style, so a row does not move when its
 * picture arrives. The row title takes the remaining width and is shortened there, which leaves
 * the status pill whole.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  titles: { alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: playColors.ink },
  subtitle: { fontSize: 12, color: playColors.muted },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  muted: { fontSize: 13, color: playColors.muted, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: playColors.card,
    borderWidth: 1,
    borderColor: playColors.line,
  },
  rowPressed: { transform: [{ scale: 0.992 }], opacity: 0.9 },
  thumb: { width: 64, height: 64, borderRadius: 14 },
  thumbTile: { backgroundColor: playColors.greenTint, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, gap: 4 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: playColors.ink },
  pill: { paddingHorizontal: 8, height: 22, borderRadius: 11, justifyContent: 'center' },
  pillText: { fontSize: 12, fontWeight: '600' },
  rowDescription: { fontSize: 13, color: playColors.muted },
  rowTime: { fontSize: 12, color: playColors.faint },
  empty: { alignItems: 'center', paddingVertical: 28 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: playColors.ink },
  emptyButton: { marginTop: 6, height: 36, paddingHorizontal: 18, borderRadius: 18, backgroundColor: playColors.greenTint, justifyContent: 'center' },
  emptyButtonText: { fontSize: 14, fontWeight: '600', color: playColors.greenDeep },
});
