/*
 * Draws the list of accounts the viewer has blocked and lets each be unblocked in place. The list
 * state comes from useBlockedUsers: its rows feed the FlatList, its message and loading flags pick
 * the footer and the empty text, and reload and loadMore are handed to the pull gesture, the retry
 * button and the end of the list. A row holds no state of its own; its button calls back into the
 * screen, which passes the user id to the hook. The text() form of the id is the list key, the
 * argument of unblock and the value compared with unblockingId, so these must stay in step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { text } from '@/core/api/coerce';
import type { User } from '@/core/api/records';
import type { RootStackParamList } from '@/core/navigation/routes';
import { CachedImage } from '@/platform/CachedImage';
import { ActionError } from '@/ui/errors/ActionError';
import { BLURRED_AVATAR_RADIUS, shouldBlurAvatarForUser } from '@/ui/format/displayRules';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';

import type { BlockedUserEntry } from './blocking';
import { blockedUserRowText } from './blockedUsersRules';
import { useBlockedUsers } from './useBlockedUsers';

export type BlockedUsersScreenProps = NativeStackScreenProps<RootStackParamList, 'BlockedUsers'>;

/**
 * Side of the avatar in points. The style halves it to 21 for the corner radius, so picture and
 * placeholder are the same circle.
 */
const AVATAR = 42;

function BlockedAvatar({ user }: { user: User }) {
  const { source, onError } = useSignedImageSource(user.avatar_path ?? null, 'avatar');
  // A user without an avatar path and one whose source has not arrived both land here. The
  // placeholder shares the avatar style, so the row keeps its layout when a picture replaces it.
  if (!source) {
    return (
      <View style={[styles.avatar, styles.avatarEmpty]}>
        <Ionicons name="person-outline" size={20} color="#9CA3AF" />
      </View>
    );
  }
  // A radius of 0 leaves the picture sharp. The hook's onError is passed on so that it hears of a
  // failed image load.
  return <CachedImage source={source} style={styles.avatar} blurRadius={shouldBlurAvatarForUser(user) ? BLURRED_AVATAR_RADIUS : 0} onError={onError} />;
}

interface RowProps {
  entry: BlockedUserEntry;
  /**
   * This row's own unblock is running: its label gives way to a spinner.
   */
  unblocking: boolean;
  /**
   * An unblock is running in some row, this one included. The button is dimmed only when the
   * running one belongs to another row.
   */
  disabled: boolean;
  onUnblock: () => void;
}

function BlockedUserRow({ entry, unblocking, disabled, onUnblock }: RowProps) {
  const { name, note } = blockedUserRowText(entry.user);
  const id = text(entry.user.id);
  return (
    <View style={styles.row} testID={`blocked-user-${id}`}>
      <BlockedAvatar user={entry.user} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      <MotionPressable
        role="button"
        accessibilityLabel="解除拉黑"
        accessibilityState={{ disabled, busy: unblocking }}
        disabled={disabled}
        onPress={onUnblock}
        style={[styles.unblock, disabled && !unblocking && styles.unblockDisabled]}
        testID={`unblock-user-${id}`}
      >
        {unblocking ? <ActivityIndicator size="small" color="#1f6feb" /> : <Text style={styles.unblockText}>解除拉黑</Text>}
      </MotionPressable>
    </View>
  );
}

/** The users the viewer blocked, each with a button that lifts the block. */
export function BlockedUsersScreen({ navigation }: BlockedUsersScreenProps): React.JSX.Element {
  const blocked = useBlockedUsers();
  const insets = useSafeAreaInsets();
  // One pending unblock locks the buttons of all rows, so a second can't be started here until the
  // hook resets the id.
  const anyUnblocking = blocked.unblockingId !== '';

  // The error wins over the spinner: while a message is set, a running load doesn't show in the
  // footer. With neither, the footer stays null, and only then may the empty text appear.
  let footer: React.ReactElement | null = null;
  if (blocked.message) footer = <ActionError message={blocked.message} onRetry={blocked.reload} retryLabel="重试" testID="blocked-users-error" />;
  else if (blocked.loading) footer = <ActivityIndicator style={styles.footerSpinner} color="#111827" testID="blocked-users-loading" />;

  // The blank box after the title is as wide as the back button, which keeps the title centred.
  // The pull spinner leaves out loads that fetch a further page; those show in the footer alone.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="blocked-users-screen">
      <View style={styles.topBar}>
        <MotionPressable role="button" accessibilityLabel="返回" hitSlop={12} onPress={() => navigation.goBack()} style={styles.back} testID="blocked-users-back">
          <Ionicons name="chevron-back" size={24} color="#111827" />
        </MotionPressable>
        <Text style={styles.title}>我拉黑的人</Text>
        <View style={styles.back} />
      </View>
      <FlatList
        data={blocked.rows}
        keyExtractor={(entry) => text(entry.user.id)}
        renderItem={({ item }) => (
          <BlockedUserRow
            entry={item}
            unblocking={blocked.unblockingId === text(item.user.id)}
            disabled={anyUnblocking}
            onUnblock={() => blocked.unblock(text(item.user.id))}
          />
        )}
        ListEmptyComponent={!blocked.loading && !blocked.message ? <Text style={styles.empty}>暂无拉黑用户</Text> : null}
        ListFooterComponent={footer}
        onEndReached={blocked.loadMore}
        onEndReachedThreshold={0.4}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        refreshControl={<RefreshControl refreshing={blocked.loading && !blocked.loadingMore} onRefresh={blocked.reload} />}
        testID="blocked-users-list"
      />
    </View>
  );
}

/**
 * The 84-point minimum width of the unblock button keeps it from shrinking when the label is
 * swapped for the small spinner.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F7FB' },
  topBar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#111827' },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, backgroundColor: '#E5E7EB' },
  avatarEmpty: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: '#111827' },
  note: { fontSize: 12, color: '#9CA3AF' },
  unblock: { minWidth: 84, height: 32, borderRadius: 16, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E8F0FE' },
  unblockDisabled: { opacity: 0.5 },
  unblockText: { fontSize: 13, fontWeight: '600', color: '#1f6feb' },
  footerSpinner: { marginVertical: 20 },
  empty: { marginTop: 48, textAlign: 'center', fontSize: 14, color: '#9CA3AF' },
});
