/*
 * Draws a bottom sheet inside a transparent modal and keeps no state of its own. The caller
 * decides whether it is open, which way the block row reads and whether that row can be pressed.
 * Presses leave through two callbacks, and the sheet stays up until the caller sets open to false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionPressable } from '@/ui/motion/MotionPressable';

export interface UserProfileMoreMenuProps {
  open: boolean;
  viewerHasBlocked: boolean;
  busy: boolean;
  onClose: () => void;
  /**
   * Carries no direction: the caller has to derive block or unblock from the same flag it passes
   * as viewerHasBlocked, or the label and the action would disagree.
   */
  onBlockChange: () => void;
}

/** The profile's bottom sheet: block or unblock, and cancel. */
export function UserProfileMoreMenu({ open, viewerHasBlocked, busy, onClose, onBlockChange }: UserProfileMoreMenuProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // The dimmed backdrop is a sibling drawn before the sheet, so a press on a row does not also
  // count as a press on the backdrop. Bottom padding is at least 28: an inset of 0 gives 28, an
  // inset of 34 gives 46.
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel="关闭更多操作" testID="user-profile-menu-backdrop">
          <View style={styles.dim} />
        </Pressable>
        <View style={[styles.sheet, { paddingBottom: Math.max(28, insets.bottom + 12) }]}>
          <MotionPressable
            role="button"
            disabled={busy}
            onPress={onBlockChange}
            style={styles.item}
            testID={viewerHasBlocked ? 'user-profile-unblock' : 'user-profile-block-user'}
          >
            <Text style={[styles.itemText, styles.danger]}>{viewerHasBlocked ? '解除拉黑' : '拉黑此用户'}</Text>
          </MotionPressable>
          <MotionPressable role="button" onPress={onClose} style={styles.item} testID="user-profile-menu-cancel">
            <Text style={styles.itemText}>取消</Text>
          </MotionPressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  dim: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: 8, paddingHorizontal: 16 },
  item: { height: 54, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  itemText: { fontSize: 16, color: '#111827' },
  danger: { color: '#DC2626', fontWeight: '600' },
});
