/*
 * Slides of choices for the current bridge appear here as a bottom sheet: block, two kinds of
 * report, and cancel. It only displays and forwards; visible belongs to the owner, and no press
 * hides the sheet by itself. The backdrop, cancel and the system back request all call onClose,
 * while the other entries call just their own handler, so an owner that wants the sheet gone after
 * them must change visible itself.
 */
import { Modal, Pressable, StyleSheet, Text } from 'react-native';

export interface BridgeMoreMenuProps {
  visible: boolean;
  /** The block entry: null when the target is the viewer's own or has no author. */
  blockEntry: { label: string; destructive: boolean } | null;
  /**
   * Disables and dims the block entry alone; reporting and cancelling stay available meanwhile.
   */
  blockBusy: boolean;
  /**
   * Adds 12 points below the sheet with a floor of 26: an inset of 0 gives 26, one of 34 gives 46.
   */
  bottomInset: number;
  onClose(): void;
  onBlock(): void;
  onReportPost(): void;
  onReportChat(): void;
}

/** The bottom sheet of the bridge's "more" button. */
export function BridgeMoreMenu({ visible, blockEntry, blockBusy, bottomInset, onClose, onBlock, onReportPost, onReportChat }: BridgeMoreMenuProps): React.JSX.Element {
  // The sheet is itself a Pressable with an empty handler because it lies inside the backdrop's
  // Pressable. It takes the taps that land between the entries; without it they would reach the
  // backdrop and close the menu.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="关闭" testID="resonance-bridge-menu-backdrop">
        <Pressable style={[styles.sheet, { paddingBottom: Math.max(26, bottomInset + 12) }]} onPress={() => undefined} testID="resonance-bridge-menu">
          <Text style={styles.title}>更多操作</Text>
          {blockEntry ? (
            <Pressable accessibilityRole="button" disabled={blockBusy} onPress={onBlock} style={styles.item} testID="resonance-bridge-menu-block">
              <Text style={[styles.itemText, blockEntry.destructive && styles.destructive, blockBusy && styles.dimmed]}>{blockEntry.label}</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" onPress={onReportPost} style={styles.item} testID="resonance-bridge-menu-report-post">
            <Text style={styles.itemText}>举报片刻内容</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onReportChat} style={styles.item} testID="resonance-bridge-menu-report-chat">
            <Text style={styles.itemText}>举报聊天内容</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.item} testID="resonance-bridge-menu-cancel">
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * justifyContent flex-end on the full-height backdrop is what places the sheet at the bottom.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(17, 24, 39, 0.4)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 14, paddingHorizontal: 16 },
  title: { textAlign: 'center', fontSize: 14, color: '#6B7280', marginBottom: 6 },
  item: { paddingVertical: 15, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  itemText: { fontSize: 16, color: '#111827' },
  destructive: { color: '#DC2626' },
  dimmed: { opacity: 0.5 },
  cancel: { fontSize: 16, color: '#6B7280' },
});
