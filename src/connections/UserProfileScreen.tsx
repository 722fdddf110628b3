/*
 * Renders one user's profile from the state that useUserProfile holds, and sends every action back
 * to that hook. It picks one of three pages: a spinner while loading, a full error page when there
 * is a message but no user, and otherwise the profile with a list of shared pairs. A restricted
 * user gets a short notice block in place of the card and its counts. Beyond the hook, the screen
 * itself keeps only the measured title width and a mark that stops one touch from closing and
 * reopening the notice bubble.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import type { RootStackParamList } from '@/core/navigation/routes';
import { GenderIcon } from '@/ui/badges/GenderIcon';
import { ActionError } from '@/ui/errors/ActionError';
import { PageErrorState } from '@/ui/errors/PageErrorState';
import { formatUserDisplayName } from '@/ui/format/displayRules';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import { interactionNotice } from './blocking';
import { ProfileAvatar } from './ProfileAvatar';
import { SquareMatchCard } from './SquareMatchCard';
import { squareMatchPairKey, type SquareMatchCardItem } from './squareMatchRules';
import { useUserProfile, type UserProfile } from './useUserProfile';
import { UserProfileMoreMenu } from './UserProfileMoreMenu';
import { PROFILE_EMPTY_TEXT, PROFILE_HINT_TEXT, profileTitleLayout, showsCollectedAccountNotice, showsProfileMoreMenu } from './userProfileRules';

export type UserProfileScreenProps = NativeStackScreenProps<RootStackParamList, 'UserProfile'>;

const ROSE = '#e11d48';
const INK = '#111827';

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <MotionPressable role="button" accessibilityLabel="返回" hitSlop={12} onPress={onPress} style={styles.barButton} testID="user-profile-back">
      <Ionicons name="chevron-back" size={24} color={INK} />
    </MotionPressable>
  );
}

/**
 * While a change is pending, the button is disabled and a spinner takes the icon's place, so a
 * second toggle cannot start before the first is answered. The fixed 40 by 40 style keeps the row
 * from shifting during the swap.
 */
function SpecialConcernButton({ profile }: { profile: UserProfile }) {
  const on = profile.hasSpecialConcern;
  return (
    <MotionPressable
      role="button"
      accessibilityLabel={on ? '取消特别关心' : '添加特别关心'}
      disabled={profile.specialConcernBusy}
      onPress={profile.toggleSpecialConcern}
      style={styles.heart}
      testID="user-profile-special-concern"
    >
      {profile.specialConcernBusy ? <ActivityIndicator size="small" color={on ? ROSE : INK} /> : <Ionicons name={on ? 'heart' : 'heart-outline'} size={24} color={on ? ROSE : INK} />}
    </MotionPressable>
  );
}

function ProfileCard({ profile }: { profile: UserProfile }) {
  const { user, stats } = profile;
  // Each label is also the React key and part of the test id, so the three must stay distinct.
  const counts: Array<[number, string]> = [
    [stats.momentCount, '片刻'],
    [stats.connectionCount, '回声'],
    [stats.mutualLitCount, '互相点亮'],
  ];
  return (
    <View style={styles.profileCard} testID="user-profile-card">
      <View style={styles.profileRow}>
        <ProfileAvatar user={user} testID="user-profile-avatar" />
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} testID="user-profile-name">
            {formatUserDisplayName(user, 'Unknown user')}
          </Text>
          <GenderIcon gender={user?.gender} />
        </View>
        {profile.showSpecialConcern ? <SpecialConcernButton profile={profile} /> : null}
      </View>
      <View style={styles.counts}>
        {counts.map(([count, label]) => (
          <View key={label} style={styles.count} testID={`user-profile-count-${label}`}>
            <Text style={styles.countValue}>{count}</Text>
            <Text style={styles.countLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Stands in for the profile card when interaction is not allowed. The unblock button appears only
 * if the viewer did the blocking; for other causes the viewer has nothing to undo here, so just
 * the notice is shown.
 */
function RestrictionBlock({ profile }: { profile: UserProfile }) {
  return (
    <View style={styles.restriction}>
      <ProfileAvatar user={profile.user} testID="user-profile-avatar" />
      <Text style={styles.restrictionText} testID="user-profile-permission-notice">
        {interactionNotice(profile.user)}
      </Text>
      {profile.user?.viewer_has_blocked === true ? (
        <MotionPressable role="button" disabled={profile.blockBusy} onPress={() => profile.changeBlock(false)} testID="user-profile-restriction-unblock">
          <Text style={styles.unblockText}>解除拉黑</Text>
        </MotionPressable>
      ) : null}
    </View>
  );
}

/** One user as the viewer meets them through moments, with the pairs the two share. */
export function UserProfileScreen({ navigation, route }: UserProfileScreenProps): React.JSX.Element {
  // Params can be absent or of an unexpected type, so the id is coerced to text before the hook
  // and the menu rule use it.
  const userId = text(route.params?.userId);
  // This hook and those after it must stay above the early returns below. React requires the same
  // hooks in the same order on every render, and the page moves between the loading, error and
  // profile branches.
  const profile = useUserProfile(userId);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Zero until the title has been laid out once; the notice icon's offset is then worked out again
  // from the measured width.
  const [titleWidth, setTitleWidth] = useState(0);
  // A touch that closed the notice bubble must not open it again when it lands on the control.
  const closedByTouch = useRef(false);
  const goBack = () => navigation.goBack();

  if (profile.loading) {
    return (
      <View style={[styles.root, styles.centred]} testID="user-profile-loading">
        <ActivityIndicator color={INK} />
      </View>
    );
  }

  // A message takes over the page only when there is no user to show. If a reload or an action
  // fails while a profile is loaded, execution continues below and the message appears under the
  // card instead.
  if (profile.message !== null && !profile.user) {
    return (
      <View style={[styles.root, { paddingTop: insets.top }]}>
        <View style={styles.topBar}>
          <BackButton onPress={goBack} />
          <Text style={styles.title}>个人主页</Text>
          <View style={styles.barButton} />
        </View>
        <PageErrorState message={profile.message} onRetry={profile.retry} testID="user-profile-load-error" />
      </View>
    );
  }

  // The user can still be missing here if there is no message either, hence the optional chaining
  // in the rest of the function.
  const { user } = profile;
  // Only an explicit false restricts. A record without the field, such as the viewer's own, counts
  // as unrestricted.
  const restricted = user?.can_interact === false;
  // Needs both the window width and the measured title width: the result caps the title and shifts
  // the notice icon that sits beside it.
  const layout = profileTitleLayout(width, titleWidth);
  const showNotice = showsCollectedAccountNotice(user, profile.identityNoticeText);
  const viewerId = text(profile.viewer?.id);
  const showMore = showsProfileMoreMenu(user, viewerId, userId);

  // Closes the bubble if it is open and records that this touch did so. It returns false on both
  // paths because the capture handler below returns its result, and true would take the touch away
  // from whatever lies under the finger.
  const closeTip = () => {
    if (!profile.identityTipOpen) return false;
    closedByTouch.current = true;
    profile.setIdentityTipOpen(false);
    return false;
  };
  // With the bubble open, touching the icon runs closeTip first, which closes it and sets the
  // mark; the press then arrives here, finds the mark, clears it and stops. Without that check the
  // press would reopen the bubble just closed. With the bubble closed there is no mark, and the
  // press opens it.
  const toggleTip = () => {
    if (closedByTouch.current) {
      closedByTouch.current = false;
      return;
    }
    profile.setIdentityTipOpen(!profile.identityTipOpen);
  };

  const renderCard = ({ item }: { item: SquareMatchCardItem }) => {
    // One key, built from both post ids, looks up the connection and the busy mark alike. A
    // pending light therefore affects its own card and leaves the others usable.
    const key = squareMatchPairKey(item.sourcePost?.id, item.target?.post_id);
    // The width subtracts the list's horizontal padding of 18 on each side, so a 390 wide window
    // gives a card of 354. Change the 36 together with that padding.
    return (
      <SquareMatchCard
        item={item}
        fullWidth={width - 36}
        connection={profile.connections.get(key) ?? null}
        lighting={profile.lightingKeys.has(key)}
        onLightUp={() => profile.lightUp(item)}
        onPress={() =>
          navigation.navigate('ResonanceBridge', {
            sourcePostId: text(item.sourcePost?.id),
            targetPostId: text(item.target?.post_id),
            singleMode: true,
            sourcePostBackMode: 'open',
          })
        }
        testID={`user-profile-card-${item.id}`}
      />
    );
  };

  // A restricted profile gets no header, since the notice block above the list replaces it. The
  // gap at the end is added only when cards follow; the empty text brings its own top margin.
  const header = restricted ? null : (
    <View>
      <ProfileCard profile={profile} />
      <ActionError message={profile.message} testID="user-profile-action-error" />
      <Text style={styles.hint}>{PROFILE_HINT_TEXT}</Text>
      {profile.cards.length > 0 ? <View style={styles.headerGap} /> : null}
    </View>
  );

  // The empty text is held back while a message is set, so a failure is not presented as a user
  // without pairs. List keys fall back to the position when an item has no id, as in card-0. The
  // menu's label tests for true and its action for not true, so a missing block flag consistently
  // means that pressing will block.
  return (
    <View
      style={[styles.root, { paddingTop: insets.top }]}
      onStartShouldSetResponderCapture={() => {
        // The reset must come before closeTip, which may set the mark again for this same touch.
        // It also drops a mark left by an earlier touch that closed the bubble but landed
        // somewhere other than the icon.
        closedByTouch.current = false;
        // Runs in the capture phase, before any child sees the touch, so a touch anywhere on the
        // screen closes the bubble and still does its normal job.
        return closeTip();
      }}
      testID="user-profile-screen"
    >
      <View style={styles.glow} pointerEvents="none" />
      <View style={styles.topBar}>
        <BackButton onPress={goBack} />
        <View style={styles.titleArea}>
          <Text
            style={[styles.title, { maxWidth: layout.maxTitleWidth }]}
            numberOfLines={1}
            onLayout={(event) => {
              const next = event.nativeEvent.layout.width;
              // The stored width feeds the title's maximum width, which can cause another layout.
              // Ignoring changes under 0.5 keeps rounding from setting off repeated renders: after
              // 120, a report of 120.3 is dropped and 121 is stored.
              setTitleWidth((current) => (Math.abs(current - next) < 0.5 ? current : next));
            }}
            testID="user-profile-title"
          >
            {formatUserDisplayName(user, '他')}
          </Text>
          {showNotice ? (
            <View style={[styles.noticeAnchor, { transform: [{ translateX: layout.noticeOffset }] }]}>
              <Pressable accessibilityRole="button" accessibilityLabel="账号说明" hitSlop={8} onPress={toggleTip} testID="user-profile-identity-notice">
                <Ionicons name="alert-circle-outline" size={18} color="#6B7280" />
              </Pressable>
              {profile.identityTipOpen ? (
                <Pressable style={styles.tip} onPress={() => profile.setIdentityTipOpen(false)} testID="user-profile-identity-tip">
                  <Text style={styles.tipText}>{profile.identityNoticeText}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
        {showMore ? (
          <MotionPressable
            role="button"
            accessibilityLabel="更多"
            disabled={profile.blockBusy}
            onPress={() => profile.setMenuOpen(true)}
            style={styles.barButton}
            testID="user-profile-more"
          >
            <Ionicons name="ellipsis-horizontal" size={22} color={INK} />
          </MotionPressable>
        ) : (
          <View style={styles.barButton} />
        )}
      </View>
      {restricted ? <RestrictionBlock profile={profile} /> : null}
      <FlatList
        data={profile.cards}
        keyExtractor={(item, index) => text(item.id) || `card-${index}`}
        renderItem={renderCard}
        ListHeaderComponent={header}
        ItemSeparatorComponent={CardGap}
        ListEmptyComponent={profile.message === null ? <Text style={styles.empty}>{PROFILE_EMPTY_TEXT}</Text> : null}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        onScrollBeginDrag={() => closeTip()}
        refreshControl={<RefreshControl refreshing={profile.refreshing} onRefresh={profile.refresh} />}
        testID="user-profile-list"
      />
      <UserProfileMoreMenu
        open={profile.menuOpen}
        viewerHasBlocked={user?.viewer_has_blocked === true}
        busy={profile.blockBusy}
        onClose={() => profile.setMenuOpen(false)}
        onBlockChange={() => profile.changeBlock(user?.viewer_has_blocked !== true)}
      />
    </View>
  );
}

/**
 * Defined at module level so that the list gets the same component on every render; an inline
 * function would be a new type each time and make the separators remount.
 */
function CardGap() {
  return <View style={styles.cardGap} />;
}

/**
 * Several values depend on each other. The top bar's zIndex keeps the bubble, which hangs below
 * the bar, above the list that is drawn later. The bubble is 240 wide and starts 120 left of its
 * anchor, so it is centred there. The empty barButton view balances the 44 wide back button to
 * keep the title in the middle.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F7FB' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', top: -120, left: -60, right: -60, height: 320, borderRadius: 200, backgroundColor: '#E6EEFF', opacity: 0.7 },
  topBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, zIndex: 2 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: INK },
  noticeAnchor: { position: 'absolute', left: '50%', top: 16, marginLeft: 6 },
  tip: { position: 'absolute', top: 26, left: -120, width: 240, borderRadius: 10, backgroundColor: 'rgba(17, 24, 39, 0.92)', padding: 10 },
  tipText: { color: '#FFFFFF', fontSize: 13, lineHeight: 19 },
  list: { paddingHorizontal: 18, paddingTop: 8 },
  profileCard: { backgroundColor: '#FFFFFF', borderRadius: 20, padding: 16, gap: 16 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nameLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 19, fontWeight: '700', color: INK },
  heart: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  counts: { flexDirection: 'row' },
  count: { flex: 1, alignItems: 'center', gap: 2 },
  countValue: { fontSize: 18, fontWeight: '700', color: INK },
  countLabel: { fontSize: 12, color: '#6B7280' },
  hint: { marginTop: 14, textAlign: 'center', fontSize: 13, color: '#6B7280' },
  headerGap: { height: 16 },
  cardGap: { height: 26 },
  empty: { marginTop: 32, textAlign: 'center', fontSize: 14, color: '#9CA3AF' },
  restriction: { alignItems: 'center', gap: 12, paddingHorizontal: 32, paddingTop: 24, paddingBottom: 8 },
  restrictionText: { fontSize: 14, lineHeight: 21, color: '#4B5563', textAlign: 'center' },
  unblockText: { fontSize: 15, fontWeight: '600', color: '#1f6feb' },
});
