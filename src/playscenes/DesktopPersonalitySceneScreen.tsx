import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { pickLibraryPhotos } from '@/platform/libraryPhotoPicker';
import { ActionError } from '@/ui/errors/ActionError';
import { getAppErrorMessage } from '@/ui/errors/appErrors';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { showAppToast } from '@/ui/toast/toast';

import { SceneHero, SceneTopBar, SectionTitle, SubmitButton, sceneStyles } from './SceneChrome';
import { playColors } from './playSceneColors';
import {
  DESKTOP_PICK_QUALITY,
  DESKTOP_SCENE_KEY,
  PICKER_UNAVAILABLE_MESSAGE,
  type PickedPhoto,
  desktopImageRecord,
  desktopStatusText,
  normalizePickedAsset,
} from './playScenePhotos';
import { usePlaySceneSubmission } from './usePlaySceneSubmission';

export const DESKTOP_BUSY_BACK_TOAST = '桌面照片正在上传，先等这次理解开始吧';

export function DesktopPersonalitySceneScreen(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const submission = usePlaySceneSubmission({
    sceneKey: DESKTOP_SCENE_KEY,
    draftFailedMessage: '创建桌面人格学草稿失败',
    openResult: (params) => navigation.replace('PlaySceneResult', params),
  });
  const { busy, setMessage } = submission;

  const pick = useCallback(() => {
    if (busy) return;
    setMessage('');
    pickLibraryPhotos({ selectionLimit: 1, quality: DESKTOP_PICK_QUALITY }).then(
      (assets) => {
        const next = normalizePickedAsset(assets?.[0]);
        if (next) setPhoto(next);
      },
      (error: unknown) => setMessage(getAppErrorMessage(error, PICKER_UNAVAILABLE_MESSAGE)),
    );
  }, [busy, setMessage]);

  const submit = () => {
    const chosen = photo;
    void submission.submit(chosen ? '' : '请先选择一张桌面照片', async (steps) => {
      if (!chosen) throw new Error('请先选择一张桌面照片');
      steps.beginUploads();
      const path = await steps.upload({ uri: chosen.uri, mimeType: chosen.mimeType });
      const record = desktopImageRecord(chosen, path);
      return { standardImage: record, images: [record] };
    });
  };

  const onBack = () => {
    if (busy) {
      showAppToast(DESKTOP_BUSY_BACK_TOAST);
      return;
    }
    navigation.goBack();
  };

  const status = desktopStatusText({ ...submission, hasPhoto: photo !== null });
  return (
    <View style={sceneStyles.root} testID="desktop-personality-screen">
      <SceneTopBar onBack={onBack} title="玩法发布" testID="desktop-personality" />
      <ScrollView contentContainerStyle={sceneStyles.scroll}>
        <SceneHero icon="desktop-outline" title="桌面人格学" text="拍一张桌面、工位或书桌，让 Tolmi 从物品和陈列里读读你的状态。" />
        <View style={sceneStyles.card}>
          <SectionTitle
            title="桌面照片"
            subtitle={status}
            right={
              photo ? (
                <MotionPressable role="button" accessibilityLabel="重选" disabled={busy} onPress={pick} testID="desktop-personality-repick">
                  <Text style={styles.repick}>重选</Text>
                </MotionPressable>
              ) : null
            }
          />
          <MotionPressable
            role="button"
            accessibilityLabel={photo ? '重新选择桌面照片' : '选择桌面照片'}
            disabled={busy}
            onPress={pick}
            style={[styles.frame, photo ? null : styles.empty]}
            testID="desktop-personality-photo"
          >
            {photo ? (
              <>
                <Image source={{ uri: photo.uri }} style={styles.image} resizeMode="cover" />
                <View style={styles.badge}>
                  <Ionicons name="scan-outline" size={14} color="#fff" />
                  <Text style={styles.badgeText}>桌面人格学</Text>
                </View>
              </>
            ) : (
              <View style={styles.emptyInner}>
                <Ionicons name="image-outline" size={34} color={playColors.greenDeep} />
                <Text style={styles.emptyTitle}>选择桌面照片</Text>
                <Text style={styles.emptyText}>物品、收纳、光线和小习惯，都会成为 Tolmi 的线索</Text>
              </View>
            )}
          </MotionPressable>
        </View>
        <ActionError message={submission.message} testID="desktop-personality-action-error" />
        <SubmitButton
          label="让 Tolmi 看看桌面"
          icon="sparkles"
          busyText={status}
          busy={busy}
          disabled={photo === null}
          onPress={submit}
          testID="desktop-personality-submit"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  repick: { fontSize: 14, fontWeight: '600', color: playColors.greenDeep },
  frame: { width: '100%', aspectRatio: 25 / 27, borderRadius: 18, overflow: 'hidden', backgroundColor: playColors.greenTint },
  empty: { borderWidth: 1.5, borderStyle: 'dashed', borderColor: playColors.green, backgroundColor: '#f6fcf9' },
  image: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(17, 24, 39, 0.72)',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '600' },
  emptyInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 28 },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: playColors.ink },
  emptyText: { fontSize: 13, lineHeight: 19, color: playColors.muted, textAlign: 'center' },
});
