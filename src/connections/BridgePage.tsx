import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConnectionReply } from '@/core/api/connections';
import type { Post, PostConnection, User } from '@/core/api/records';
import { SignedImage } from '@/ui/images/SignedImage';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { shouldBlurAvatarForUser } from '@/ui/format/displayRules';

import { BridgeAvatar } from './BridgeAvatar';
import { bridgeQuoteText, bridgeShowsActionRow, bridgeSourceCardContent, bridgeTargetAuthorId, bridgeTargetCardContent } from './bridgeLayout';
import { bridgeTargetLabel } from './bridgeModel';
import { connectionReplyText, isOwnReply } from './connectionReplyText';
import { isLitByViewer, isPairLit, lightButtonLabel } from './lightRules';

// One page of the bridge: the Tavrin's moment, the viewer's own moment quoted under it, the
// light button and, for the current page, the chat.

export interface BridgePageProps {
  target: { post: Post; user: User | null };
  sourcePost: Post | null;
  sourceUser: User | null;
  connection: PostConnection | null;
  currentUserId: string;
  /** A light request runs and this page is the current one. */
  lighting: boolean;
  /** The chat shown under the cards (the current target's). */
  thread: readonly ConnectionReply[];
  now: number;
  onLight(): void;
  onOpenProfile(userId: string): void;
  onOpenSource(): void;
}

export function BridgePage({ target, sourcePost, sourceUser, connection, currentUserId, lighting, thread, now, onLight, onOpenProfile, onOpenSource }: BridgePageProps): React.JSX.Element {
  const hero = bridgeTargetCardContent(target.post, target.user, now);
  const quote = sourcePost ? bridgeSourceCardContent(sourcePost, sourceUser, now) : null;
  const active = isPairLit(connection);
  const authorId = bridgeTargetAuthorId(target.post, target.user, currentUserId);
  const targetLabel = bridgeTargetLabel(target.post, target.user);
  const lit = isLitByViewer(connection);
  return (
    <View style={styles.page} testID={`resonance-bridge-page-${target.post.id}`}>
      <View style={[styles.card, active && styles.cardLit]}>
        <Pressable disabled={!authorId} onPress={() => authorId && onOpenProfile(authorId)} style={styles.authorRow} accessibilityRole={authorId ? 'button' : undefined}>
          <BridgeAvatar authorName={hero.authorName} avatarPath={hero.avatarPath} blurAvatar={hero.blurAvatar} size={46} />
          <View style={styles.authorText}>
            <Text style={styles.authorName} testID="resonance-bridge-target-name">
              {hero.authorName}
            </Text>
            {hero.subtitle ? <Text style={styles.subtitle}>{hero.subtitle}</Text> : null}
          </View>
        </Pressable>
        {hero.body ? <Text style={styles.body}>{hero.body}</Text> : null}
        {hero.imagePath ? <SignedImage path={hero.imagePath} preset="detail" style={styles.heroImage} /> : null}
      </View>
      {quote ? (
        <View style={[styles.quoteSection, !active && styles.quoteSectionApart]}>
          {!active ? <Text style={styles.dots}>⋮</Text> : null}
          <Pressable onPress={onOpenSource} style={styles.quoteCard} accessibilityRole="button" testID="resonance-bridge-source-card">
            {active ? (
              <View style={styles.badge}>
                <MaterialCommunityIcons name="star-four-points" size={14} color="#1f6feb" />
              </View>
            ) : null}
            {quote.imagePath ? <SignedImage path={quote.imagePath} preset="card" style={styles.quoteImage} /> : null}
            <QuoteText authorName={quote.authorName} body={quote.body} hasImage={Boolean(quote.imagePath)} />
          </Pressable>
        </View>
      ) : null}
      {bridgeShowsActionRow(sourcePost, target.post, connection?.can_interact) ? (
        <View style={styles.actionRow}>
          <MotionPressable
            accessibilityRole="button"
            accessibilityLabel={lightButtonLabel(connection, lighting)}
            disabled={lighting}
            onPress={onLight}
            style={[styles.actionButton, lighting && styles.dimmed]}
            testID="resonance-bridge-light"
          >
            <MaterialCommunityIcons name={lit ? 'star-four-points' : 'star-four-points-outline'} size={22} color={lit ? '#1f6feb' : '#111827'} />
            <Text style={[styles.actionLabel, lit && styles.actionLabelLit]}>{lightButtonLabel(connection, lighting)}</Text>
          </MotionPressable>
        </View>
      ) : null}
      {thread.length > 0 ? (
        <View style={styles.thread} testID="resonance-bridge-thread">
          {thread.map((reply) => {
            const own = isOwnReply(reply, currentUserId);
            const user = own ? sourceUser : target.user;
            return (
              <View key={reply.id} style={[styles.row, own && styles.rowOwn]} testID={own ? 'resonance-bridge-own-message' : 'resonance-bridge-other-message'}>
                {!own ? (
                  <Pressable disabled={!authorId} onPress={() => authorId && onOpenProfile(authorId)}>
                    <BridgeAvatar authorName={targetLabel} avatarPath={target.user?.avatar_path} blurAvatar={shouldBlurAvatarForUser(user)} />
                  </Pressable>
                ) : null}
                <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
                  <Text style={own ? styles.bubbleTextOwn : styles.bubbleText}>{connectionReplyText(reply, currentUserId)}</Text>
                </View>
                {own ? <BridgeAvatar authorName="我" avatarPath={sourceUser?.avatar_path} blurAvatar={shouldBlurAvatarForUser(user)} /> : null}
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

function QuoteText({ authorName, body, hasImage }: { authorName: string; body: string; hasImage: boolean }): React.JSX.Element {
  const quote = bridgeQuoteText(authorName, body, hasImage);
  return (
    <Text style={styles.quoteText} numberOfLines={quote.maxLines}>
      <Text style={styles.quotePrefix}>{quote.prefix}</Text>
      {quote.body}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingBottom: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 16, gap: 12, shadowColor: '#111827', shadowOpacity: 0.06, shadowRadius: 12, shadowOffset: { width: 0, height: 4 } },
  cardLit: { transform: [{ translateY: 7 }] },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  authorText: { flex: 1, gap: 2 },
  authorName: { fontSize: 16, fontWeight: '700', color: '#111827' },
  subtitle: { fontSize: 12, color: '#6B7280' },
  body: { fontSize: 16, lineHeight: 24, color: '#1F2937' },
  heroImage: { width: '100%', height: 320, borderRadius: 12 },
  quoteSection: { paddingTop: 16, alignItems: 'stretch' },
  quoteSectionApart: { paddingTop: 24 },
  dots: { textAlign: 'center', color: '#9CA3AF', marginBottom: 6 },
  quoteCard: { flexDirection: 'row', gap: 12, backgroundColor: '#F3F4F6', borderRadius: 14, padding: 12 },
  badge: { position: 'absolute', top: -12, alignSelf: 'center', left: '50%', marginLeft: -12, width: 24, height: 24, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  quoteImage: { width: 148, height: 92, borderRadius: 8 },
  quoteText: { flex: 1, fontSize: 14, lineHeight: 21, color: '#374151' },
  quotePrefix: { fontWeight: '700' },
  actionRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, maxWidth: 270, alignSelf: 'center', width: '100%' },
  actionButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10, borderRadius: 22, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E7EB' },
  dimmed: { opacity: 0.62 },
  actionLabel: { fontSize: 15, fontWeight: '600', color: '#111827' },
  actionLabelLit: { color: '#0c7ea0' },
  thread: { marginTop: 24, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  rowOwn: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '72%', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 9 },
  bubbleOwn: { backgroundColor: '#111827' },
  bubbleOther: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E5E7EB' },
  bubbleText: { fontSize: 15, lineHeight: 21, color: '#111827' },
  bubbleTextOwn: { fontSize: 15, lineHeight: 21, color: '#FFFFFF' },
});
