import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { uiColors } from '@/ui/colors';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useSignOutAction } from '@/ui/signOutAction';

import type { AccountGate } from './useAccountGate';

/**
 * Covers the app while a login record exists but its account could not be confirmed: a spinner
 * while reconnecting, else the way back online or out of the account.
 */
export function ReconnectOverlay({ gate }: { gate: AccountGate }): React.JSX.Element | null {
  const { signingOut, signOut } = useSignOutAction(gate.signOutFromOverlay);
  if (!gate.reconnecting && !gate.accountCheckFailed) return null;
  return (
    <View style={styles.overlay} testID="account-check-overlay">
      {gate.reconnecting ? (
        <ActivityIndicator color={uiColors.accent} testID="account-check-reconnecting" />
      ) : (
        <>
          <Text style={styles.overlayText}>暂时无法确认账号状态，请联网后重试。</Text>
          <MotionPressable accessibilityRole="button" testID="account-check-reconnect" style={styles.primaryButton} onPress={gate.reconnect}>
            <Text style={styles.primaryText}>重新连接</Text>
          </MotionPressable>
          <MotionPressable
            accessibilityRole="button"
            accessibilityState={{ disabled: signingOut, busy: signingOut }}
            disabled={signingOut}
            testID="account-check-sign-out"
            style={[styles.secondaryButton, signingOut && styles.busy]}
            onPress={signOut}
          >
            <Text style={styles.secondaryText}>退出登录</Text>
          </MotionPressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FAFAFB',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    paddingHorizontal: 32,
  },
  overlayText: { fontSize: 15, lineHeight: 22, color: uiColors.ink, textAlign: 'center' },
  primaryButton: { minWidth: 180, paddingVertical: 13, borderRadius: 24, backgroundColor: uiColors.accent, alignItems: 'center' },
  primaryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  secondaryButton: {
    minWidth: 180,
    paddingVertical: 13,
    borderRadius: 24,
    backgroundColor: uiColors.surface,
    borderWidth: 1,
    borderColor: uiColors.border,
    alignItems: 'center',
  },
  busy: { opacity: 0.58 },
  secondaryText: { color: uiColors.ink, fontSize: 16 },
});
