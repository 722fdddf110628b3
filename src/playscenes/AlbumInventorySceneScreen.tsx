import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { text } from '@/core/api/coerce';
import { getPlayScenes } from '@/core/api/playScenes';
import type { RootStackParamList } from '@/core/navigation/routes';
import { pickLibraryPhotos } from '@/platform/libraryPhotoPicker';
import { ActionError } from '@/ui/errors/ActionError';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { showAppToast } from '@/ui/toast/toast';

import { SceneTopBar, SubmitButton, sceneStyles } from './SceneChrome';
import { AlbumFlowPicture, AlbumHeroPicture } from './ScenePictures';
import { playColors } from './playSceneColors';
import {
  ALBUM_PHOTO_COUNT,
  ALBUM_PICK_QUALITY,
  ALBUM_SCENE_KEY,
  PICKER_UNAVAILABLE_MESSAGE,
  type PickedPhoto,
  albumImageRecord,
  albumPickPlan,
  albumStatusText,
  applyAlbumPick,
  normalizePickedAssets,
} from './playScenePhotos';
import { usePlaySceneSubmission } from './usePlaySceneSubmission';

export const ALBUM_DEFAULT_TITLE = '相册气质雷达';
export const ALBUM_DEFAULT_SUBTITLE = '挑几张库存，看看谁的气质与你同频';
export const ALBUM_BUSY_BACK_TOAST = '照片正在上传，先等这次读心术开始吧';

/** Three square slots in a centred row: at most 102 points each. */
export function albumSlotSize(windowWidth: number): number {
  return Math.min(102, Math.floor((windowWidth - 104) / 3));
}

export function AlbumInventorySceneScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  const [photos, setPhotos] = useState<PickedPhoto[]>([]);
  const [title, setTitle] = useState(ALBUM_DEFAULT_TITLE);
  const [subtitle, setSubtitle] = useState(ALBUM_DEFAULT_SUBTITLE);
  const submission = usePlaySceneSubmission({
    sceneKey: ALBUM_SCENE_KEY,
    draftFailedMessage: '创建读心术草稿失败',
    openResult: (params) => navigation.replace('PlaySceneResult', params),
  });
  const { busy, setMessage } = submission;

  useEffect(() => {
    let open = true;
    getPlayScenes().then(
      (items) => {
        if (!open) return;
        const item = items.find((candidate) => text(candidate.scene_key) === ALBUM_SCENE_KEY);
        const nextTitle = text(item?.title);
        const nextSubtitle = text(item?.subtitle);
        if (nextTitle) setTitle(nextTitle);
        if (nextSubtitle) setSubtitle(nextSubtitle);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const pick = useCallback(() => {
    if (busy) return;
    setMessage('');
    const plan = albumPickPlan(photos.length);
    if (plan.limit <= 0) return;
    // Opened within the tap: the browser's file chooser refuses to open later.
    pickLibraryPhotos({ selectionLimit: plan.limit, quality: ALBUM_PICK_QUALITY }).then(
      (assets) => {
        if (!assets) return;
        const picked = normalizePickedAssets(assets);
        setPhotos((current) => applyAlbumPick(current, picked, plan.mode));
      },
      (error: unknown) => setMessage(getAppErrorMessage(error, PICKER_UNAVAILABLE_MESSAGE)),
    );
  }, [busy, photos.length, setMessage]);

  const remove = useCallback(
    (key: string) => {
      if (busy) return;
      setPhotos((current) => current.filter((photo) => photo.key !== key));
      setMessage('');
    },
    [busy, setMessage],
  );

  const submit = () => {
    const chosen = photos;
    void submission.submit(chosen.length === ALBUM_PHOTO_COUNT ? '' : '请刚好选择 3 张照片', async (steps) => {
      steps.beginUploads();
      const images = [];
      for (const [index, photo] of chosen.entries()) {
        steps.setUploadedCount(index);
        const path = await steps.upload({ uri: photo.uri, mimeType: photo.mimeType });
        images.push(albumImageRecord(photo, path, index));
      }
      return { images };
    });
  };

  const onBack = () => {
    if (busy) {
      showAppToast(ALBUM_BUSY_BACK_TOAST);
      return;
    }
    navigation.goBack();
  };

  const status = albumStatusText({ ...submission, photoCount: photos.length });
  const slot = albumSlotSize(window.width);
  return (
    <View style={sceneStyles.root} testID="album-inventory-screen">
      <SceneTopBar
        onBack={onBack}
        testID="album-inventory"
        right={
          <MotionPressable
            role="button"
            accessibilityLabel="玩法记录"
            disabled={busy}
            onPress={() => navigation.navigate('PlaySceneRecords', { sceneKey: ALBUM_SCENE_KEY })}
            style={[styles.records, busy ? styles.dimmed : null]}
            testID="album-inventory-records"
          >
            <Text style={styles.recordsText}>玩法记录</Text>
            <Ionicons name="chevron-forward" size={14} color={playColors.muted} />
          </MotionPressable>
        }
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.heroTexts}>
          <Text style={styles.heroTitle} testID="album-inventory-title">
            {title} <Text style={styles.spark}>✦</Text>
          </Text>
          <Text style={styles.heroSubtitle} testID="album-inventory-subtitle">
            {subtitle}
          </Text>
        </View>
        <AlbumHeroPicture width={window.width} />
        <View style={styles.body}>
          <View style={sceneStyles.card}>
            <AlbumFlowPicture />
          </View>
          <View style={sceneStyles.card}>
            <Text style={styles.sectionTitle}>选择3张照片</Text>
            <View style={styles.slots}>
              {Array.from({ length: ALBUM_PHOTO_COUNT }, (_, index) => {
                const photo = photos[index];
                if (!photo) {
                  return (
                    <MotionPressable
                      key={`add-${index}`}
                      role="button"
                      accessibilityLabel="添加照片"
                      disabled={busy}
                      onPress={pick}
                      style={[styles.slot, styles.addSlot, { width: slot, height: slot }]}
                      testID={`album-inventory-add-${index}`}
                    >
                      <Ionicons name="add" size={30} color={playColors.greenDeep} />
                    </MotionPressable>
                  );
                }
                return (
                  <View key={photo.key} style={[styles.slot, { width: slot, height: slot }]} testID={`album-inventory-photo-${index}`}>
                    <Image source={{ uri: photo.uri }} style={styles.slotImage} resizeMode="cover" />
                    <View style={styles.slotNumber}>
                      <Text style={styles.slotNumberText}>{index + 1}</Text>
                    </View>
                    <MotionPressable
                      role="button"
                      accessibilityLabel={`移除第 ${index + 1} 张`}
                      disabled={busy}
                      hitSlop={6}
                      onPress={() => remove(photo.key)}
                      style={styles.slotRemove}
                      testID={`album-inventory-remove-${index}`}
                    >
                      <Ionicons name="close" size={14} color="#fff" />
                    </MotionPressable>
                  </View>
                );
              })}
            </View>
          </View>
          <ActionError message={submission.message} testID="album-inventory-action-error" />
          <SubmitButton
            label="开始扫描"
            busyText={status}
            busy={busy}
            disabled={photos.length !== ALBUM_PHOTO_COUNT}
            onPress={submit}
            testID="album-inventory-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 40, gap: 16 },
  body: { paddingHorizontal: 20, gap: 16 },
  heroTexts: { paddingHorizontal: 20, paddingTop: 8, gap: 6 },
  heroTitle: { fontSize: 26, fontWeight: '800', color: playColors.ink },
  spark: { color: playColors.gold },
  heroSubtitle: { fontSize: 14, color: playColors.muted },
  records: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 6, height: 40 },
  recordsText: { fontSize: 14, color: playColors.muted },
  dimmed: { opacity: 0.45 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: playColors.ink },
  slots: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  slot: { borderRadius: 16, overflow: 'hidden', backgroundColor: playColors.greenTint },
  addSlot: { alignItems: 'center', justifyContent: 'center', borderWidth: 1.5, borderStyle: 'dashed', borderColor: playColors.green },
  slotImage: { width: '100%', height: '100%' },
  slotNumber: {
    position: 'absolute',
    left: 6,
    top: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(17, 24, 39, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotNumberText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  slotRemove: {
    position: 'absolute',
    right: 6,
    top: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(17, 24, 39, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
