/*
 * Draws a bottom menu of up to three cards in a modal: report, block or unblock, and cancel. It
 * keeps no state, and the parent leaves a card out by passing null for it. The backdrop, the
 * cancel card and the Android back button call onClose; the report and block cards run just their
 * own handler, which must close the menu itself if it should go.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionPressable } from '@/ui/motion/MotionPressable';

import { messageColors } from './messageColors';

export interface ClosedConversationMenuProps {
  /**
   * The parent has to turn this false in answer to onClose, or the menu stays up.
   */
  visible: boolean;
  /** The block or unblock entry; absent when the other user is unknown or deleted. */
  blockEntry: { label: string; disabled: boolean; onPress: () => void } | null;
  /** Opens the chat report; absent while there is nothing to report. */
  onReport: (() => void) | null;
  onClose: () => void;
}

/** The "more" menu: separate cards at the bottom over a dimmed backdrop. */
export function ClosedConversationMenu({ visible, blockEntry, onReport, onClose }: ClosedConversationMenuProps): React.JSX.Element {
  // Bottom padding is the inset plus 12, but at least 28: an inset of 0 gives 28 and one of 34
  // gives 46.
  const insets = useSafeAreaInsets();
  // The backdrop is a sibling drawn before the column, so the cards lie on top and take their own
  // presses, while a press above them reaches the backdrop and closes the menu.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭菜单" testID="closed-conversation-menu-backdrop" />
        <View style={[styles.column, { paddingBottom: Math.max(insets.bottom + 12, 28) }]} testID="closed-conversation-menu">
          {onReport ? (
            <MotionPressable role="button" accessibilityLabel="举报聊天内容" onPress={onReport} style={styles.card} testID="closed-conversation-report">
              <Text style={[styles.label, styles.destructive]}>举报聊天内容</Text>
            </MotionPressable>
          ) : null}
          {blockEntry ? (
            <MotionPressable
              role="button"
              accessibilityLabel={blockEntry.label}
              disabled={blockEntry.disabled}
              onPress={blockEntry.onPress}
              style={styles.card}
              testID="closed-conversation-block"
            >
              <Text style={[styles.label, styles.destructive]}>{blockEntry.label}</Text>
            </MotionPressable>
          ) : null}
          <MotionPressable role="button" accessibilityLabel="取消" onPress={onClose} style={styles.card} testID="closed-conversation-menu-cancel">
            <Text style={styles.label}>取消</Text>
          </MotionPressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely and takes no part in the layout, so 'flex-end' moves just
 * the column of cards to the bottom.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: messageColors.backdrop },
  column: { paddingHorizontal: 16, gap: 10 },
  card: { height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: messageColors.rowSurface },
  label: { fontSize: 16, fontWeight: '600', color: messageColors.ink },
  destructive: { color: messageColors.danger },
});
