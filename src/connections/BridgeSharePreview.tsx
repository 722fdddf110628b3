/*
 * Shows an image file in a full-screen modal with buttons to close, save and share it. The parent
 * owns the state: the file opens the modal, and the two busy flags dim, disable and relabel their
 * own button while the parent works. Presses only call back, so closing takes effect once the
 * parent clears the file. A toast host is mounted inside, because a native modal sits above the
 * app's own view tree and would cover toasts drawn there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CachedImage } from '@/platform/CachedImage';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { AppModalToastHost } from '@/ui/toast/AppToastHost';

export interface BridgeSharePreviewProps {
  /**
   * Doubles as the open flag: null closes the modal, while a uri opens it, fills the picture and
   * is handed to onShare.
   */
  file: string | null;
  /**
   * Blocks the save button alone; sharing and closing stay available while a save runs.
   */
  saving: boolean;
  openingShare: boolean;
  onClose: () => void;
  /**
   * Gets no file, unlike onShare, so the parent has to know which capture is on screen.
   */
  onSave: () => void;
  onShare: (file: string) => void;
}

/** The captured long screenshot, full screen on dark, with save and share. */
export function BridgeSharePreview({ file, saving, openingShare, onClose, onSave, onShare }: BridgeSharePreviewProps): React.JSX.Element {
  // The top inset is capped at 64 before 8 is added, and 18 is the floor: an inset of 0 gives 18,
  // 47 gives 55 and 80 gives 72.
  const insets = useSafeAreaInsets();
  const visible = file !== null;
  // onRequestClose sends the Android back button through the same onClose as the cross. The
  // picture is loaded with cachePolicy "none", so a new capture written to the same path is not
  // masked by an older cached one.
  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.root} testID="resonance-bridge-share-preview">
        <View style={[styles.bar, { paddingTop: Math.max(Math.min(insets.top, 64) + 8, 18) }]}>
          <MotionPressable role="button" accessibilityLabel="关闭预览" hitSlop={10} onPress={onClose} style={styles.close} testID="resonance-bridge-share-preview-close">
            <Ionicons name="close" size={24} color="#FFFFFF" />
          </MotionPressable>
          <View style={styles.actions}>
            <MotionPressable
              role="button"
              accessibilityLabel={saving ? '保存中' : '保存到相册'}
              accessibilityState={{ disabled: saving, busy: saving }}
              disabled={saving}
              onPress={onSave}
              style={[styles.action, saving && styles.dimmed]}
              testID="resonance-bridge-share-save"
            >
              <Ionicons name="download-outline" size={18} color="#FFFFFF" />
              <Text style={styles.actionText}>{saving ? '保存中' : '保存到相册'}</Text>
            </MotionPressable>
            <MotionPressable
              role="button"
              accessibilityLabel={openingShare ? '打开中' : '分享'}
              accessibilityState={{ disabled: openingShare, busy: openingShare }}
              disabled={openingShare}
              onPress={() => file && onShare(file)}
              style={[styles.action, openingShare && styles.dimmed]}
              testID="resonance-bridge-share-open"
            >
              <Ionicons name="share-social-outline" size={18} color="#FFFFFF" />
              <Text style={styles.actionText}>{openingShare ? '打开中' : '分享'}</Text>
            </MotionPressable>
          </View>
        </View>
        {file ? <CachedImage source={{ uri: file }} contentFit="contain" cachePolicy="none" style={styles.image} accessibilityLabel="分享图预览" testID="resonance-bridge-share-preview-image" /> : null}
        <AppModalToastHost active={visible} />
      </View>
    </Modal>
  );
}

/**
 * The picture takes the height left under the bar, and "contain" scales a long capture down until
 * it fits whole.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#08090d' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 12 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 36, paddingHorizontal: 14, borderRadius: 18, backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  actionText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.62 },
  image: { flex: 1, marginHorizontal: 16, marginBottom: 24 },
});
