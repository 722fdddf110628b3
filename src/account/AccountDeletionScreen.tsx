import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '@/core/api/records';
import { uiColors } from '@/ui/colors';
import { ActionError } from '@/ui/errors/ActionError';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { runSignOut } from '@/ui/signOutAction';

import { describeDeletion, formatCountdown, formatDeadline, parseTimestamp } from './deletionCountdown';
import { useAccountDeletionState } from './useAccountDeletionState';
import { useDeletionCountdown } from './useDeletionCountdown';

export interface AccountDeletionScreenProps {
  user: User;
  onUserUpdated(user: User): void;
  onSignOut(): void | Promise<void>;
}

/** The only screen of an account in deletion: where it stands, the withdrawal countdown, withdraw and sign out. */
export function AccountDeletionScreen({ user, onUserUpdated, onSignOut }: AccountDeletionScreenProps): React.JSX.Element {
  const deletion = user.account_deletion ?? null;
  const remaining = useDeletionCountdown(deletion?.server_now, deletion?.withdrawal_ends_at);
  const view = describeDeletion(deletion, remaining);
  const state = useAccountDeletionState({ user, onUserUpdated });
  const insets = useSafeAreaInsets();
  const deadline = parseTimestamp(deletion?.withdrawal_ends_at);

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 64, paddingBottom: insets.bottom + 32 }]}
      testID="account-deletion-screen"
    >
      <View style={styles.iconBox}>
        <Ionicons name="time-outline" size={34} color={uiColors.accent} />
      </View>
      <Text style={styles.title} role="heading" testID="account-deletion-title">
        {view.title}
      </Text>
      <Text style={styles.description} testID="account-deletion-description">
        {view.description}
      </Text>

      {view.withdrawable && remaining !== null ? (
        <View style={styles.countdownCard} testID="account-deletion-countdown-card">
          <Text style={styles.countdownLabel}>距离开始正式注销</Text>
          <Text style={styles.countdown} testID="account-deletion-countdown">
            {formatCountdown(remaining)}
          </Text>
          {deadline !== null ? (
            <Text style={styles.deadline} testID="account-deletion-deadline">
              截止时间：{formatDeadline(deadline)}
            </Text>
          ) : null}
        </View>
      ) : null}

      {view.showNotice ? (
        <Text style={styles.notice} testID="account-deletion-notice">
          正式注销后，你的个人资料、片刻、Tolmi 对话及你发送的聊天内容将被删除。
        </Text>
      ) : null}

      <ActionError message={state.message} testID="account-deletion-error" />

      <View style={styles.actions}>
        {state.busy ? (
          <View style={styles.spinnerSlot} testID="account-deletion-busy">
            <ActivityIndicator color={uiColors.accent} />
          </View>
        ) : view.withdrawable ? (
          <MotionPressable role="button" onPress={state.withdraw} style={styles.primary} testID="account-deletion-withdraw">
            <Text style={styles.primaryText}>撤销注销，恢复使用</Text>
          </MotionPressable>
        ) : null}
        <MotionPressable
          role="button"
          accessibilityState={{ disabled: state.busy }}
          disabled={state.busy}
          onPress={state.refresh}
          style={[styles.plain, state.busy && styles.dimmed]}
          testID="account-deletion-refresh"
        >
          <Text style={styles.plainText}>刷新状态</Text>
        </MotionPressable>
        <MotionPressable
          role="button"
          accessibilityState={{ disabled: state.busy }}
          disabled={state.busy}
          onPress={() => runSignOut(onSignOut)}
          style={[styles.plain, state.busy && styles.dimmed]}
          testID="account-deletion-sign-out"
        >
          <Text style={styles.plainText}>退出登录</Text>
        </MotionPressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: uiColors.background },
  content: { paddingHorizontal: 28, alignItems: 'center', gap: 16 },
  iconBox: {
    width: 72,
    height: 72,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: uiColors.accentTint,
  },
  title: { fontSize: 24, fontWeight: '800', color: uiColors.ink, textAlign: 'center' },
  description: { fontSize: 15, lineHeight: 23, color: uiColors.muted, textAlign: 'center' },
  countdownCard: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 20,
    borderRadius: 20,
    backgroundColor: uiColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  countdownLabel: { fontSize: 14, color: uiColors.muted },
  countdown: { fontSize: 32, fontWeight: '700', color: uiColors.ink, fontVariant: ['tabular-nums'] },
  deadline: { fontSize: 13, color: uiColors.muted },
  notice: { fontSize: 13, lineHeight: 20, color: uiColors.muted, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
  spinnerSlot: { height: 52, alignItems: 'center', justifyContent: 'center' },
  primary: { height: 52, borderRadius: 26, backgroundColor: uiColors.accent, alignItems: 'center', justifyContent: 'center' },
  primaryText: { fontSize: 16, fontWeight: '700', color: uiColors.onDark },
  plain: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: uiColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  plainText: { fontSize: 15, color: uiColors.ink },
  dimmed: { opacity: 0.5 },
});
