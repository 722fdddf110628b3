/*
 * Draws one conversation in the message list: avatar with unread badge, name, time, snippet and a
 * thumbnail of the other moment. SessionRow derives the texts and flags from the session and
 * decides whether the avatar gets its own button. SessionLeading places the badge over
 * SessionAvatar, and SessionPreview picks what stands for the other moment. Nothing is stored here
 * apart from what the image and motion hooks keep, and taps go to the caller's callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import type { ConnectionSession } from '@/core/api/connections';
import { CachedImage } from '@/platform/CachedImage';
import { clock } from '@/platform/clock';
import { avatarInitial } from '@/ui/cards/FeedAvatar';
import { formatSessionTime } from '@/ui/format/dateLabels';
import { BLURRED_AVATAR_RADIUS, formatUserDisplayName, shouldBlurAvatarForUser } from '@/ui/format/displayRules';
import { SIGNED_IMAGE_FADE_MS } from '@/ui/images/SignedImage';
import { SignedImage } from '@/ui/images/SignedImage';
import { useSignedImageSource } from '@/ui/images/useSignedImageSource';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { useReducedMotion } from '@/ui/motion/reducedMotion';

import { messageColors } from './messageColors';
import { sessionProfileUserId, sessionSnippet, sessionUnreadBadge } from './messageTabRules';

/**
 * Shared by the avatar and by the box around it, so the badge, placed against that box, stays at
 * the avatar's corner when the size changes.
 */
const AVATAR_SIZE = 52;

/**
 * Both callbacks receive the whole session, not an id, so the caller can work out the destination
 * itself.
 */
export interface SessionRowProps {
  session: ConnectionSession;
  onOpen: (session: ConnectionSession) => void;
  onOpenProfile: (session: ConnectionSession) => void;
}

/**
 * Shows the signed avatar image when there is a source and a letter in a circle when there isn't.
 * The circle has the same size and radius as the image, so the row doesn't shift when one takes
 * the other's place.
 */
function SessionAvatar({ session }: { session: ConnectionSession }): React.JSX.Element {
  const user = session.target_user;
  // onError is passed to the image so that the hook learns of a failed load. The path may be
  // undefined when the session has no target user.
  const { source, onError } = useSignedImageSource(user?.avatar_path, 'avatar');
  // With reduced motion the image appears at once, with a transition of 0 instead of the usual
  // fade.
  const reducedMotion = useReducedMotion();
  if (source) {
    return (
      <CachedImage
        source={source}
        style={styles.avatar}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={reducedMotion ? 0 : SIGNED_IMAGE_FADE_MS}
        blurRadius={shouldBlurAvatarForUser(user) ? BLURRED_AVATAR_RADIUS : undefined}
        onError={onError}
      />
    );
  }
  // The letter comes from the user's display name, with 'T' handed over as the fallback. Without a
  // user it comes from the text of the other moment, so the circle still relates to the
  // conversation.
  const fallbackName = user ? formatUserDisplayName(user, 'T') : text(session.target_post?.body);
  return (
    <View style={[styles.avatar, styles.initialCircle]}>
      <Text style={styles.initial}>{avatarInitial(fallbackName)}</Text>
    </View>
  );
}

/** The other user's avatar with the unread badge. */
function SessionLeading({ session }: { session: ConnectionSession }): React.JSX.Element {
  // The badge is laid over the avatar's box and takes no room of its own, so rows with and without
  // unread messages line up.
  const badge = sessionUnreadBadge(session);
  return (
    <View style={styles.leading}>
      <SessionAvatar session={session} />
      {badge ? (
        <View style={styles.badge} testID={`message-session-${text(session.connection?.id)}-badge`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The other moment: its photo, else its text, else a text icon. */
function SessionPreview({ session }: { session: ConnectionSession }): React.JSX.Element {
  // The post may be missing; both reads below use optional access, and the row then ends up with
  // the icon.
  const post = session.target_post;
  // A photo wins over text: the function returns here when there is a path, and the body is read
  // only after that. The photo and the text box share styles.preview, 82 by 58, so the right edge
  // of the list stays even.
  const imagePath = text(post?.primary_image_path);
  if (imagePath) return <SignedImage path={imagePath} preset="message_thumb" style={styles.preview} />;
  const body = text(post?.body);
  return (
    <View style={[styles.preview, styles.previewText]}>
      {body ? (
        <Text style={styles.previewBody} numberOfLines={2}>
          {body}
        </Text>
      ) : (
        <Ionicons name="document-text-outline" size={20} color={messageColors.muted} />
      )}
    </View>
  );
}

/**
 * One conversation. While the chat is open and its user known, the avatar is a button of its own
 * to the profile, beside (never inside) the button that opens the conversation.
 */
export function SessionRow({ session, onOpen, onOpenProfile }: SessionRowProps): React.JSX.Element {
  // Taken from the same function as the badge, and compared with null, so the row's tint and the
  // darker snippet follow the rule that yields the badge.
  const unread = sessionUnreadBadge(session) !== null;
  // The fallback text also ends up in the accessibility labels, so a row without a known user
  // still has something to be read aloud.
  const name = formatUserDisplayName(session.target_user, '未知用户');
  // Measured against the current clock on each render, so the label moves on only when the row
  // renders again. An empty result leaves the time out of the name line.
  const time = formatSessionTime(session.latest_message_time, clock.now());
  const snippet = sessionSnippet(session);
  const connectionId = text(session.connection?.id);
  // Decides where the avatar is drawn: in its own button on the left, or inside the conversation
  // button. The two conditions below are opposites, so it appears exactly once, and without a
  // profile to open a tap on it opens the conversation.
  const profileButton = sessionProfileUserId(session) !== null;
  // The row stretches its children, so the profile button is as tall as the row and can be tapped
  // above and below the avatar. The tint sits on this outer View and therefore covers both
  // buttons.
  return (
    <View style={[styles.row, unread && styles.rowUnread]}>
      {profileButton ? (
        <MotionPressable
          role="button"
          accessibilityLabel={`查看${name}的主页`}
          onPress={() => onOpenProfile(session)}
          style={styles.profileButton}
          testID={`message-session-${connectionId}-avatar`}
        >
          <SessionLeading session={session} />
        </MotionPressable>
      ) : null}
      <MotionPressable
        role="button"
        accessibilityLabel={`${name}的会话`}
        scaleTo={0.985}
        onPress={() => onOpen(session)}
        style={[styles.main, profileButton && styles.mainBesideProfile]}
        testID={`message-session-${connectionId}`}
      >
        {profileButton ? null : <SessionLeading session={session} />}
        <View style={styles.middle}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {time ? <Text style={styles.time}>{time}</Text> : null}
          </View>
          <Text style={[styles.snippet, unread && styles.snippetUnread]} numberOfLines={snippet.lines}>
            {snippet.text}
          </Text>
        </View>
        <SessionPreview session={session} />
      </MotionPressable>
    </View>
  );
}

/**
 * Unread styles come second in the style arrays above, so they override the colours of row and
 * snippet. The avatar's radius is half its size, 52 / 2 = 26, which makes a circle. The badge is
 * at least 20 wide with a radius of 10, so a short count sits in a circle and a longer one widens
 * it into a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: 18,
    backgroundColor: messageColors.rowSurface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: messageColors.rowBorder,
  },
  profileButton: { paddingLeft: 12, justifyContent: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  mainBesideProfile: { paddingLeft: 12 },
  rowUnread: { backgroundColor: messageColors.unreadSurface, borderColor: messageColors.unreadBorder },
  leading: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: messageColors.avatarFill },
  initialCircle: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 20, fontWeight: '600', color: messageColors.avatarInk },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: messageColors.pill,
    borderWidth: 2,
    borderColor: messageColors.rowSurface,
  },
  badgeText: { fontSize: 11, fontWeight: '700', color: messageColors.onPill },
  middle: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: messageColors.ink },
  time: { fontSize: 12, color: messageColors.muted },
  snippet: { fontSize: 14, lineHeight: 20, color: messageColors.muted },
  snippetUnread: { color: messageColors.ink },
  preview: { width: 82, height: 58, borderRadius: 10 },
  previewText: { padding: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: messageColors.thumbFill },
  previewBody: { fontSize: 12, lineHeight: 16, color: messageColors.thumbInk },
});
