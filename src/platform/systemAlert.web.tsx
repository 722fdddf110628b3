import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SystemAlertButton, SystemAlertOptions } from './systemAlert';

export type { SystemAlertButton, SystemAlertOptions } from './systemAlert';

// The browser has no native alert with buttons (react-native-web's Alert does nothing), so the
// dialogs are queued here and drawn by the SystemAlertHost that the root mounts.
interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: SystemAlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

let nextId = 1;
let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
): void {
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: '确定' }],
      cancelable: options?.cancelable ?? true,
      onDismiss: options?.onDismiss,
    },
  ];
  emit();
}

function dismiss(id: number, button?: SystemAlertButton): void {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
  button?.onPress?.();
}

/** Closed without a button: like Android, the dismiss callback runs when given, else the cancel button's. */
function dismissOutside(alert: PendingAlert): void {
  queue = queue.filter((entry) => entry.id !== alert.id);
  emit();
  if (alert.onDismiss) alert.onDismiss();
  else alert.buttons.find((button) => button.style === 'cancel')?.onPress?.();
}

export function SystemAlertHost(): React.JSX.Element | null {
  const [current, setCurrent] = useState<PendingAlert | undefined>(queue[0]);
  useEffect(() => {
    const listener = () => setCurrent(queue[0]);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!current) return null;
  const onBackdrop = () => {
    if (current.cancelable) dismissOutside(current);
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={onBackdrop}>
      <Pressable style={styles.backdrop} onPress={onBackdrop} accessibilityLabel="关闭对话框" testID="system-alert-backdrop">
        <Pressable style={styles.card} onPress={() => undefined} accessibilityRole="alert" testID="system-alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.buttonsStacked]}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`system-alert-button-${index}`}
                onPress={() => dismiss(current.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(20, 16, 14, 0.42)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingTop: 22,
    paddingHorizontal: 20,
    paddingBottom: 10,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#1F1A17', textAlign: 'center' },
  message: { marginTop: 10, fontSize: 14, lineHeight: 21, color: '#5C5550', textAlign: 'center' },
  buttons: { marginTop: 18, flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10, alignItems: 'center' },
  buttonPressed: { backgroundColor: '#F3EFEC' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#E8735A' },
  cancelText: { color: '#7A726C', fontWeight: '500' },
  destructiveText: { color: '#D9423A' },
});
