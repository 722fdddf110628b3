/*
 * Shows a picture by its uri in a modal and hands closing, saving and sharing back to the caller.
 * The uri is the visibility switch: a non-null value opens the modal, and the caller closes it by
 * passing null again. The toast host is mounted inside the modal because a native modal is shown
 * above the app's ordinary views.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModalToastHost } from '@/ui/toast/AppToastHost';

// The captured orbit picture, full screen on a dark ground, with save and share.

export interface OrbitSharePreviewProps {
  uri: string | null;
  /**
   * Saving and sharing are locked apart: each flag disables, dims and relabels its own button,
   * while the other one and the close button stay usable.
   */
  saving: boolean;
  sharing: boolean;
  /**
   * Runs for the close button and for the platform's own request to close, such as the Android
   * back button.
   */
  onClose: () => void;
  onSave: () => void;
  onShare: () => void;
}

export function OrbitSharePreview({ uri, saving, sharing, onClose, onSave, onShare }: OrbitSharePreviewProps): React.JSX.Element {
  // The top inset is capped at 64 before 8 is added, and the bar's padding is at least 18: an
  // inset of 47 gives 55, 0 gives 18 and 90 gives 72.
  const insets = useSafeAreaInsets();
  // One flag drives both the modal and its toast host, so the two switch together.
  const shown = uri !== null;
  return (
    <Modal visible={shown} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.ground} testID="orbit-share-preview">
        <View style={[styles.bar, { paddingTop: Math.max(Math.min(insets.top, 64) + 8, 18) }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭分享预览" onPress={onClose} style={styles.close} testID="orbit-share-close">
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </Pressable>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="保存回声分享图到相册"
              disabled={saving}
              onPress={onSave}
              style={[styles.pill, saving && styles.dim]}
              testID="orbit-share-save"
            >
              <Text style={styles.pillText}>{saving ? '保存中' : '保存到相册'}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="打开系统分享"
              disabled={sharing}
              onPress={onShare}
              style={[styles.pill, sharing && styles.dim]}
              testID="orbit-share-open"
            >
              <Text style={styles.pillText}>{sharing ? '打开中' : '分享'}</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.picture}>
          {uri ? <Image source={{ uri }} style={styles.image} resizeMode="contain" accessibilityLabel="回声分享图" testID="orbit-share-image" /> : null}
        </View>
        <AppModalToastHost active={shown} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#08090D' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingBottom: 10 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  pill: { backgroundColor: '#FFFFFF', borderRadius: 18, paddingHorizontal: 16, height: 36, justifyContent: 'center' },
  pillText: { color: '#111418', fontSize: 14, fontWeight: '600' },
  dim: { opacity: 0.48 },
  picture: { flex: 1, padding: 16 },
  image: { flex: 1, width: '100%' },
});
