import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '@/core/api/records';
import { uiColors } from '@/ui/colors';
import { ActionError } from '@/ui/errors/ActionError';
import { FieldError } from '@/ui/errors/FieldError';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { framedInputStyle } from '@/ui/inputStyles';
import { runSignOut } from '@/ui/signOutAction';

import { ProfileAvatarButton } from './ProfileAvatarButton';
import { DICE_PEAK_AT, DICE_PEAK_SCALE, DICE_TURN_DEGREES, GENDER_OPTIONS, MAX_NICKNAME_LENGTH } from './profileRules';
import { useCompleteProfile } from './useCompleteProfile';

export interface CompleteProfileScreenProps {
  user: User;
  onCompleted(user: User): void;
  onSignOut(): void | Promise<void>;
}

/** The one screen of a signed-in user whose profile is not complete: nickname, gender, avatar. */
export function CompleteProfileScreen({ user, onCompleted, onSignOut }: CompleteProfileScreenProps): React.JSX.Element {
  const form = useCompleteProfile({ user, onCompleted });
  const insets = useSafeAreaInsets();
  const nameLocked = form.submitting || form.uploading || form.rolling;
  const submitDisabled = form.submitting || form.uploading || form.rolling;

  const rotate = form.diceProgress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${DICE_TURN_DEGREES}deg`] });
  const scale = form.diceProgress.interpolate({ inputRange: [0, DICE_PEAK_AT, 1], outputRange: [1, DICE_PEAK_SCALE, 1] });

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
      testID="complete-profile-screen"
    >
      <Text style={styles.title}>先完善一下资料</Text>

      <View style={styles.avatarBlock}>
        <ProfileAvatarButton
          avatarPath={form.record.avatar_path}
          uploading={form.uploading}
          disabled={form.uploading || form.submitting}
          onPress={form.handlePickAvatar}
        />
        <Text style={styles.avatarHint}>点击设置头像</Text>
      </View>

      <View style={styles.section}>
        <Text style={styles.label}>昵称</Text>
        <View style={styles.nameRow}>
          <TextInput
            value={form.nickname}
            onChangeText={form.changeNickname}
            maxLength={MAX_NICKNAME_LENGTH}
            returnKeyType="done"
            editable={!nameLocked}
            accessibilityLabel="昵称"
            placeholder="给自己起个名字"
            placeholderTextColor="#A59C96"
            style={[styles.input, framedInputStyle, nameLocked && styles.locked]}
            testID="complete-profile-name-input"
          />
          <MotionPressable
            role="button"
            accessibilityLabel="随机昵称"
            accessibilityHint="摇骰子换一个昵称，生成后仍可修改"
            accessibilityState={{ disabled: nameLocked, busy: form.rolling }}
            disabled={nameLocked}
            onPress={form.handleRandomNickname}
            style={[styles.dice, (form.submitting || form.uploading) && styles.faded]}
            testID="complete-profile-random-nickname"
          >
            <Animated.View style={{ transform: [{ rotate }, { scale }] }}>
              <Ionicons name="dice-outline" size={24} color={uiColors.accent} />
            </Animated.View>
          </MotionPressable>
        </View>
        <FieldError message={form.nicknameError} testID="complete-profile-name-error" />
      </View>

      <View style={styles.section}>
        <Text style={styles.label}>性别</Text>
        <View style={styles.genderRow} role="radiogroup">
          {GENDER_OPTIONS.map((option) => {
            const chosen = form.gender === option.value;
            return (
              <MotionPressable
                key={option.value}
                role="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: chosen, disabled: form.submitting }}
                aria-checked={chosen}
                disabled={form.submitting}
                onPress={() => form.chooseGender(option.value)}
                style={[styles.genderOption, chosen && styles.genderChosen]}
                testID={`complete-profile-gender-${option.value}`}
              >
                <View style={[styles.radio, chosen && styles.radioChosen]}>{chosen ? <View style={styles.radioDot} /> : null}</View>
                <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{option.label}</Text>
              </MotionPressable>
            );
          })}
        </View>
        <FieldError message={form.genderError} testID="complete-profile-gender-error" />
      </View>

      <ActionError message={form.actionError} testID="complete-profile-action-error" />

      <MotionPressable
        role="button"
        accessibilityLabel="完成"
        accessibilityState={{ disabled: submitDisabled, busy: form.submitting }}
        disabled={submitDisabled}
        onPress={form.handleSubmit}
        style={[styles.submit, submitDisabled && styles.dimmed]}
        testID="complete-profile-submit"
      >
        {form.submitting ? <ActivityIndicator color={uiColors.onDark} /> : <Text style={styles.submitText}>完成</Text>}
      </MotionPressable>

      <MotionPressable
        role="button"
        accessibilityLabel="退出登录"
        disabled={form.submitting}
        onPress={() => runSignOut(onSignOut)}
        style={[styles.signOut, form.submitting && styles.dimmed]}
        testID="complete-profile-sign-out"
      >
        <Text style={styles.signOutText}>退出登录</Text>
      </MotionPressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: uiColors.background },
  content: { paddingHorizontal: 24, gap: 24 },
  title: { fontSize: 26, fontWeight: '800', color: uiColors.ink },
  avatarBlock: { alignItems: 'center', gap: 10 },
  avatarHint: { fontSize: 13, color: uiColors.muted },
  section: { gap: 10 },
  label: { fontSize: 15, fontWeight: '600', color: uiColors.ink },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: {
    flex: 1,
    height: 50,
    paddingHorizontal: 16,
    borderRadius: 16,
    fontSize: 16,
    color: uiColors.ink,
    backgroundColor: uiColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  locked: { opacity: 0.7 },
  dice: { width: 50, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: uiColors.accentTint },
  faded: { opacity: 0.45 },
  genderRow: { flexDirection: 'row', gap: 10 },
  genderOption: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: 14,
    backgroundColor: uiColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  genderChosen: { borderColor: uiColors.accent, backgroundColor: uiColors.accentTint },
  radio: { width: 16, height: 16, borderRadius: 8, borderWidth: 1.5, borderColor: uiColors.muted, alignItems: 'center', justifyContent: 'center' },
  radioChosen: { borderColor: uiColors.accent },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: uiColors.accent },
  genderText: { fontSize: 15, color: uiColors.ink },
  genderTextChosen: { color: uiColors.accent, fontWeight: '600' },
  submit: { height: 52, borderRadius: 26, backgroundColor: uiColors.accent, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.55 },
  submitText: { fontSize: 17, fontWeight: '700', color: uiColors.onDark },
  signOut: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  signOutText: { fontSize: 14, color: uiColors.muted },
});
