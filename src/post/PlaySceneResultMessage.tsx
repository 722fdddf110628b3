/*
 * Turns one persona message into a result card in the chat. The play scene key in the message's
 * metadata is looked up in two places, and a view helper combines the message with both answers
 * into the texts, tags and ids that the card shows. Pressing the card hands those ids to the
 * caller, which also owns the state of the avatar's tip.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PersonaMessage } from '@/core/api/personaConversation';
import { uiColors } from '@/ui/colors';
import { getPlaySceneUiInfo } from '@/ui/playScenes/playSceneTable';
import { usePlaySceneCatalog } from '@/ui/playScenes/usePlaySceneCatalog';

import { ChatAvatar } from './ChatAvatar';
import { metaText, playSceneResultCardView } from './tolmiChatRows';

export interface PlaySceneResultMessageProps {
  message: PersonaMessage;
  /**
   * Optional: without it the card is still drawn, but it is disabled and keeps its grey ground.
   */
  onOpen?: (submissionId: string, postId: string) => void;
  /**
   * The tip is controlled from outside. The avatar asks for a toggle or a dismissal, and nothing
   * changes on screen until the caller passes a new value.
   */
  tipVisible: boolean;
  onToggleTip: () => void;
  onDismissTip: () => void;
}

/** A finished play scene in the chat: the persona's card that opens its result. */
export function PlaySceneResultMessage({ message, onOpen, tipVisible, onToggleTip, onDismissTip }: PlaySceneResultMessageProps) {
  const { getSceneByKey } = usePlaySceneCatalog();
  // Metadata may be absent, so the key is read with optional chaining and passed through
  // `metaText`. Both lookups below must use this same key, or the card would mix two scenes.
  const sceneKey = metaText(message.metadata?.play_scene_key);
  const card = playSceneResultCardView(message, getSceneByKey(sceneKey), getPlaySceneUiInfo(sceneKey));
  // Two conditions have to hold: the card view allows opening, and the caller gave a handler. The
  // result sets the disabled state, the accessibility state and the background together, so keep
  // them on this one value.
  const pressable = card.pressable && onOpen !== undefined;
  // Tag keys include the index, so two equal tags in one message do not collide. The summary and
  // the meta row are left out when they have nothing to show, which avoids empty gaps.
  return (
    <View style={styles.row} testID={`post-tolmi-play-scene-${message.id}`}>
      {/* The card's avatar only toggles its tip: it never opens the persona page. */}
      <ChatAvatar robot robotTipVisible={tipVisible} onToggleRobotTip={onToggleTip} onDismissRobotTip={onDismissTip} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !pressable }}
        disabled={!pressable}
        onPress={() => onOpen?.(card.submissionId, card.postId)}
        style={[styles.card, pressable ? styles.cardActive : null]}
        testID={`post-tolmi-play-scene-card-${message.id}`}
      >
        <Ionicons name="sparkles-outline" size={18} color={uiColors.accent} />
        <View style={styles.texts}>
          <Text style={styles.kicker}>{card.kicker}</Text>
          <Text style={styles.title} numberOfLines={2}>
            {card.title}
          </Text>
          {card.summary ? (
            <Text style={styles.summary} numberOfLines={3}>
              {card.summary}
            </Text>
          ) : null}
          {card.countLabel || card.tags.length > 0 ? (
            <View style={styles.meta}>
              {card.countLabel ? <Text style={styles.count}>{card.countLabel}</Text> : null}
              {card.tags.map((tag, index) => (
                <Text key={`${index}:${tag}`} style={styles.tag}>
                  {tag}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={16} color={uiColors.muted} />
      </Pressable>
    </View>
  );
}

/**
 * `cardActive` is applied after `card`, so its background replaces the grey one on cards that can
 * be opened.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  card: {
    width: '78%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: '#F4F1EF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: uiColors.border,
  },
  cardActive: { backgroundColor: uiColors.surface },
  texts: { flex: 1, gap: 3 },
  kicker: { fontSize: 12, color: uiColors.accent, fontWeight: '600' },
  title: { fontSize: 15, fontWeight: '600', color: uiColors.ink },
  summary: { fontSize: 13, lineHeight: 19, color: uiColors.muted },
  meta: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  count: { fontSize: 12, color: uiColors.muted },
  tag: { fontSize: 12, color: uiColors.accent, backgroundColor: uiColors.accentTint, paddingHorizontal: 6, borderRadius: 6 },
});
