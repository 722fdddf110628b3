/*
 * Renders the phone sign-in form and wires it to the state and handlers that usePhoneSignIn
 * returns. The screen keeps no state of its own: typed text and presses go to the hook, and
 * values, errors and progress flags come back on the next render. Two progress flags decide which
 * controls are locked and where a spinner replaces a label. A consent sheet sits beside the form
 * and shows for as long as the hook holds a pending action, so opening and closing it is also the
 * hook's decision.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  type ImageSourcePropType,
  type GestureResponderEvent,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User } from '@/core/api/records';
import type { LegalDocumentId } from '@/core/navigation/routes';
import { dismissKeyboard } from '@/platform/keyboard';
import { touchStartsOnTextField } from '@/platform/touchTarget';
import { uiColors } from '@/ui/colors';
import { ActionError } from '@/ui/errors/ActionError';
import { FieldError } from '@/ui/errors/FieldError';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { framedInputStyle } from '@/ui/inputStyles';

import { ConsentSheet } from './ConsentSheet';
import { usePhoneSignIn } from './usePhoneSignIn';

export interface AuthScreenProps {
  /**
   * Passed straight to usePhoneSignIn; nothing in the JSX calls it, so the hook alone decides when
   * sign-in has finished.
   */
  onSignedIn(user: User): void;
  /**
   * Reached by two routes: the links in the consent row call it directly with a fixed document id,
   * while links inside the consent sheet go through form.openDocumentFromConsent, so the hook
   * takes part in that case.
   */
  onOpenLegalDocument(documentId: LegalDocumentId): void;
}

/**
 * Taken from the icon component's own props, so a glyph name that Ionicons does not have fails
 * type checking instead of showing up as a missing icon.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

// eslint-disable-next-line @typescript-eslint/no-require-imports
const ATMOSPHERE = require('../assets/login-atmosphere.png') as ImageSourcePropType;

/**
 * One framed row: icon, text input, then optional trailing content, which the code field uses for
 * its request button. The caller's props are spread first, so editable, style, placeholder colour
 * and underline colour set here win; a style passed by a caller has no effect. editable is pulled
 * out of the rest because it drives both the input and the look of the frame.
 */
function AuthField({ icon, editable, children, ...input }: TextInputProps & { icon: IconName; children?: React.ReactNode }): React.JSX.Element {
  // The strict comparison with false matters: a caller that leaves editable out gets undefined,
  // which React Native treats as editable, so the row must not be dimmed. Within the input's style
  // array, framedInputStyle comes last and overrides styles.input where both set the same key.
  return (
    <View style={[styles.field, editable === false && styles.fieldLocked]}>
      <Ionicons name={icon} size={20} color={uiColors.muted} />
      <TextInput
        {...input}
        editable={editable}
        style={[styles.input, framedInputStyle]}
        placeholderTextColor="#A59C96"
        underlineColorAndroid="transparent"
      />
      {children}
    </View>
  );
}

// A tap on the form's background dismisses the keyboard. Controls and text fields take their own
// touches first, so a tap on a field keeps its focus and a tap on a button acts at once.
const takesBackgroundTouch = (event: GestureResponderEvent) => !touchStartsOnTextField(event);

/** Sign-in and sign-up in one form: phone number, one-time code and, for some new numbers, an invite code. */
export function AuthScreen({ onSignedIn, onOpenLegalDocument }: AuthScreenProps): React.JSX.Element {
  // The single source for everything the form shows. The submit button and the keyboard's go key
  // share form.handlePhoneLogin, so both ways of submitting take the same path through the hook.
  const form = usePhoneSignIn({ onSignedIn, onOpenLegalDocument });
  // Added to fixed padding in the scroll content, so the form clears the status bar and home
  // indicator while the picture still runs edge to edge. With a top inset of 47 the content starts
  // 47 + 72 = 119 down; with no inset it starts at 72.
  const insets = useSafeAreaInsets();
  // True while either request runs. It locks the phone and invite fields and disables both
  // buttons, so neither request can be started by a button during the other. The code field checks
  // signingIn alone, so it stays open for typing while a code is being requested. Each button's
  // spinner follows its own flag, which shows which of the two requests is under way.
  const busy = form.signingIn || form.requestingCode;

  // The veil lies over the picture and ignores touches, so it cannot block the form. The scroll
  // view needs keyboardShouldPersistTaps="handled", because with the default the first tap on a
  // button while the keyboard is open would only close the keyboard. Keyboard padding is applied
  // on iOS only. ConsentSheet is a sibling of the scrolling area, so it neither scrolls with the
  // form nor gets its padding.
  return (
    <ImageBackground source={ATMOSPHERE} resizeMode="cover" style={styles.root} imageStyle={styles.atmosphere} testID="auth-screen">
      <View style={styles.veil} pointerEvents="none" />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 72, paddingBottom: insets.bottom + 32 }]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.content} onStartShouldSetResponder={takesBackgroundTouch} onResponderRelease={dismissKeyboard} testID="auth-form">
            <View style={styles.brand}>
              <Text style={styles.brandTitle}>Tavrins</Text>
              <Text style={styles.brandSubtitle}>记录真我，遇见共鸣</Text>
            </View>

            <View style={styles.card}>
              <AuthField
                icon="call-outline"
                value={form.phone}
                onChangeText={form.changePhone}
                placeholder="请输入手机号"
                keyboardType="phone-pad"
                textContentType="telephoneNumber"
                autoComplete="tel"
                editable={!busy}
                accessibilityLabel="手机号"
                testID="auth-phone-input"
              />
              <FieldError message={form.phoneError} testID="auth-phone-error" />

              {form.invite.required ? (
                <>
                  <AuthField
                    icon="key-outline"
                    value={form.invite.code}
                    onChangeText={form.invite.changeCode}
                    placeholder="请输入 6 位邀请码"
                    autoCapitalize="characters"
                    autoCorrect={false}
                    autoComplete="off"
                    editable={!busy}
                    accessibilityLabel="邀请码"
                    testID="auth-invite-input"
                  />
                  <FieldError message={form.invite.error} testID="auth-invite-error" />
                </>
              ) : null}

              <AuthField
                icon="shield-checkmark-outline"
                value={form.code}
                onChangeText={form.changeCode}
                placeholder="请输入验证码"
                keyboardType="number-pad"
                textContentType="oneTimeCode"
                autoComplete="sms-otp"
                returnKeyType="go"
                onSubmitEditing={form.handlePhoneLogin}
                editable={!form.signingIn}
                accessibilityLabel="验证码"
                testID="auth-otp-input"
              >
                <MotionPressable
                  role="button"
                  accessibilityLabel="获取验证码"
                  accessibilityState={{ disabled: busy, busy: form.requestingCode }}
                  disabled={busy}
                  onPress={form.handleRequestOtp}
                  style={[styles.codeButton, form.requestingCode && styles.dimmed]}
                  testID="auth-otp-request"
                >
                  {form.requestingCode ? (
                    <ActivityIndicator size="small" color={uiColors.accent} />
                  ) : (
                    <Text style={styles.codeButtonText}>获取验证码</Text>
                  )}
                </MotionPressable>
              </AuthField>
              <FieldError message={form.codeError} testID="auth-otp-error" />
              {form.hint ? (
                <Text style={styles.hint} testID="auth-otp-hint">
                  {form.hint}
                </Text>
              ) : null}

              <MotionPressable
                role="button"
                accessibilityLabel="登录 / 注册"
                accessibilityState={{ disabled: busy, busy: form.signingIn }}
                disabled={busy}
                onPress={form.handlePhoneLogin}
                style={[styles.submit, busy && styles.dimmed]}
                testID="auth-submit"
              >
                {form.signingIn ? <ActivityIndicator color={uiColors.onDark} /> : <Text style={styles.submitText}>登录 / 注册</Text>}
              </MotionPressable>

              <View style={styles.consentRow}>
                <MotionPressable
                  role="checkbox"
                  accessibilityLabel="同意用户协议和用户隐私政策"
                  accessibilityState={{ checked: form.agreed }}
                  aria-checked={form.agreed}
                  hitSlop={10}
                  onPress={form.toggleAgreed}
                  testID="auth-consent-checkbox"
                >
                  <Ionicons name={form.agreed ? 'checkbox' : 'square-outline'} size={18} color={form.agreed ? uiColors.accent : uiColors.muted} />
                </MotionPressable>
                <Text style={styles.consentText}>
                  已阅读并同意
                  <Text style={styles.link} role="link" onPress={() => onOpenLegalDocument('user-service-agreement')} testID="auth-link-user-agreement">
                    《用户协议》
                  </Text>
                  、
                  <Text style={styles.link} role="link" onPress={() => onOpenLegalDocument('privacy-policy')} testID="auth-link-privacy-policy">
                    《用户隐私政策》
                  </Text>
                </Text>
              </View>

              <ActionError message={form.actionError} testID="auth-action-error" />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <ConsentSheet
        visible={form.pendingAction !== null}
        onAgree={form.handleAgreeAndContinue}
        onDismiss={form.dismissConsent}
        onOpenDocument={form.openDocumentFromConsent}
      />
    </ImageBackground>
  );
}

/**
 * Some sizes depend on each other: the submit radius of 26 is half its height of 52, which gives
 * round ends, and the 40 high code button in a 52 high field leaves about 6 above and below,
 * matching the field's paddingRight. flexGrow on scroll together with flex on content stretches
 * the form to the full height, so taps below a short form still reach the keyboard-dismissing
 * view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: uiColors.background },
  fill: { flex: 1 },
  // Without a size the browser draws the picture at its own size instead of covering the screen.
  atmosphere: { width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 253, 252, 0.12)' },
  scroll: { flexGrow: 1, paddingHorizontal: 24 },
  content: { flex: 1, gap: 36 },
  brand: { alignItems: 'center', gap: 10 },
  brandTitle: { fontSize: 40, fontWeight: '800', letterSpacing: 1, color: uiColors.ink },
  brandSubtitle: { fontSize: 15, letterSpacing: 2, color: uiColors.muted },
  card: {
    gap: 12,
    padding: 20,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.78)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    paddingLeft: 16,
    paddingRight: 6,
    borderRadius: 16,
    backgroundColor: uiColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  fieldLocked: { opacity: 0.7 },
  // minWidth 0 lets the input shrink below the browser's intrinsic input width.
  input: { flex: 1, minWidth: 0, height: '100%', fontSize: 16, color: uiColors.ink, paddingVertical: 0 },
  codeButton: {
    minWidth: 96,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: uiColors.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { fontSize: 14, fontWeight: '600', color: uiColors.accent },
  dimmed: { opacity: 0.55 },
  hint: { fontSize: 13, color: uiColors.muted },
  submit: {
    marginTop: 8,
    height: 52,
    borderRadius: 26,
    backgroundColor: uiColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: 17, fontWeight: '700', color: uiColors.onDark, letterSpacing: 1 },
  consentRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4 },
  consentText: { flex: 1, fontSize: 13, lineHeight: 20, color: uiColors.muted },
  link: { color: uiColors.accent },
});
