/*
 * Shows a bottom sheet over a dimmed backdrop, with one switch and one delete row. It keeps no
 * state: visibility, the switch value and the busy flag come from the caller, and each user action
 * goes back through a callback.
 */
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The sheet of the user's own moment: its Tavrin search switch and deletion.

export interface PostActionsSheetProps {
  visible: boolean;
  connectable: boolean;
  /**
   * Locks the switch while a change is under way; deleting and closing stay available.
   */
  changing: boolean;
  /**
   * Called for a press on the backdrop and for the platform's close request, such as the Android
   * back button.
   */
  onClose: () => void;
  /**
   * Receives the wanted value. The switch is controlled, so it settles on `connectable`, and the
   * caller has to update that for the change to stay.
   */
  onConnectableChange: (value: boolean) => void;
  /**
   * Fires straight from the press; the sheet neither asks again nor closes itself.
   */
  onDelete: () => void;
}

export function PostActionsSheet({ visible, connectable, changing, onClose, onConnectableChange, onDelete }: PostActionsSheetProps): React.JSX.Element {
  // The bottom inset gets 14 added, with 22 as the least padding: an inset of 34 gives 48, and 0
  // gives 22.
  const insets = useSafeAreaInsets();
  // The backdrop is drawn before the sheet, so the sheet lies on top and touches on it do not
  // reach the backdrop and close it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.fill}>
        <Pressable style={styles.backdrop} accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} testID="post-actions-backdrop" />
        <View style={[styles.sheet, { paddingBottom: Math.max(22, insets.bottom + 14) }]} testID="post-actions-sheet">
          <View style={styles.handle} />
          <View style={styles.row}>
            <View style={styles.rowText}>
              <Text style={styles.title}>搜寻回声</Text>
              <Text style={styles.hint}>寻找世界中的回声，同时允许被同频片刻发现</Text>
            </View>
            <Switch
              value={connectable}
              disabled={changing}
              onValueChange={onConnectableChange}
              accessibilityLabel="搜寻回声"
              testID="post-actions-connectable"
            />
          </View>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" onPress={onDelete} style={styles.deleteRow} testID="post-actions-delete">
            <Text style={styles.delete}>删除</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is absolute and takes no part in the layout, which lets `flex-end` push the sheet
 * to the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(10, 14, 20, 0.45)' },
  sheet: { backgroundColor: '#F4F5F7', borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 20, paddingTop: 10 },
  handle: { alignSelf: 'center', width: 38, height: 5, borderRadius: 3, backgroundColor: '#D3D7DD', marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  rowText: { flex: 1, gap: 4 },
  title: { fontSize: 20, fontWeight: '600', color: '#1F1A17' },
  hint: { fontSize: 13, color: '#7A726C' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D9DCE1', marginVertical: 6 },
  deleteRow: { paddingVertical: 14 },
  delete: { fontSize: 20, fontWeight: '600', color: '#E0443A' },
});
