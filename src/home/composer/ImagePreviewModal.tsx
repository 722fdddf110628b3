/*
 * Shows one picked image on a black sheet with a cancel and a confirm button, and hands the choice
 * to the caller through two callbacks. The same sheet sits either in a full-screen modal or in an
 * absolutely positioned layer over its parent. No state is kept here: a press only calls back, and
 * the preview stays up until the caller turns `visible` off.
 */
import { Modal, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '@/platform/CachedImage';
import { uiColors } from '@/ui/colors';

export interface ImagePreviewModalProps {
  visible: boolean;
  imageUri: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Lies over its parent instead of opening a full-screen modal (the composer's form). */
  inline?: boolean;
}

const BUTTON_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

function PreviewSheet({ imageUri, onCancel, onConfirm }: Omit<ImagePreviewModalProps, 'visible' | 'inline'>): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // `StatusBar.currentHeight` exists on Android only, hence the fallback to 0. The larger of the
  // two heights is taken, not their sum, because both can describe the same bar: an inset of 0
  // with a bar of 24 gives 34, an inset of 47 with no bar height gives 57.
  const headerTop = Math.max(insets.top, StatusBar.currentHeight ?? 0) + 10;
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID="home-preview">
      <View style={[styles.header, { paddingTop: headerTop }]}>
        <Pressable accessibilityRole="button" hitSlop={BUTTON_HIT_SLOP} onPress={onCancel} testID="home-preview-cancel">
          <Text style={styles.action}>取消</Text>
        </Pressable>
        <Text style={styles.title}>预览</Text>
        <Pressable accessibilityRole="button" hitSlop={BUTTON_HIT_SLOP} onPress={onConfirm} testID="home-preview-confirm">
          <Text style={[styles.action, styles.confirm]}>确认</Text>
        </Pressable>
      </View>
      <View style={styles.imageArea}>
        {imageUri ? (
          <CachedImage
            source={{ uri: imageUri }}
            style={styles.image}
            contentFit="contain"
            cachePolicy="none"
            accessibilityLabel="预览图片"
            testID="home-preview-image"
          />
        ) : null}
      </View>
    </View>
  );
}

/** The preview of a picked photo, black, with "取消" and "确认". */
export function ImagePreviewModal({ visible, imageUri, onCancel, onConfirm, inline = false }: ImagePreviewModalProps): React.JSX.Element | null {
  // Nothing stays mounted while hidden, so the `Modal` below can pass a constant `visible`.
  if (!visible) return null;
  if (inline) {
    return (
      <View style={styles.inline}>
        <PreviewSheet imageUri={imageUri} onCancel={onCancel} onConfirm={onConfirm} />
      </View>
    );
  }
  // Android's back button reaches `onRequestClose` and counts as a cancel. The inline branch
  // registers nothing for it, so there the parent decides what back does.
  return (
    <Modal visible animationType="slide" onRequestClose={onCancel}>
      <PreviewSheet imageUri={imageUri} onCancel={onCancel} onConfirm={onConfirm} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  inline: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  sheet: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingBottom: 12 },
  action: { fontSize: 16, color: uiColors.onDark, minWidth: 40 },
  confirm: { fontWeight: '700', textAlign: 'right' },
  title: { fontSize: 17, fontWeight: '600', color: uiColors.onDark },
  imageArea: { flex: 1, padding: 16 },
  image: { flex: 1, width: '100%', height: '100%' },
});
