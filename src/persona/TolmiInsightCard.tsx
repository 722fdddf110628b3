/*
 * Renders one insight and reports which answer was pressed, holding no state of its own. Its look
 * follows from three things the parent owns: the insight, the status of its latest answer and the
 * id of the insight being saved. Helpers turn these into the prompt line and the look of each
 * button. A press only calls onReact, so nothing changes on the card until the parent passes new
 * props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { text } from '@/core/api/coerce';
import type { InsightReaction, PersonalityInsight } from '@/core/api/persona';

import {
  INSIGHT_REACTIONS,
  type InsightFeedbackStatus,
  insightDateLabel,
  insightPromptLine,
  insightReactionButtonState,
} from './insightHistoryState';
import { personaColors } from './personaColors';
import { getTolmiPersonalityInsightDisplayLabel } from './personalityDimensions';
import { TolmiInsightDirectionBadge } from './TolmiInsightDirectionBadge';

/**
 * Also colours the check and label of a chosen answer, so a change here shows on every answered
 * card, not only on one that was just saved.
 */
const SUCCESS = '#3199B5';
const ERROR_ICON = '#D46B72';
const ERROR_TEXT = '#C65A63';

export interface TolmiInsightCardProps {
  insight: PersonalityInsight;
  /**
   * Undefined as long as there is no sending, success or failure to report; the card then draws no
   * mark, and the prompt has no status role.
   */
  status: InsightFeedbackStatus | undefined;
  /** The insight whose answer is being sent, anywhere on the screen. */
  savingInsightId: string | null;
  /**
   * Keep this function stable between renders: memo compares props by identity, and a new one
   * would render every card again.
   */
  onReact: (insightId: string, reaction: InsightReaction) => void;
}

/**
 * Without a tone it draws nothing, and the prompt starts at the left edge of its row.
 */
function StatusMark({ tone }: { tone: InsightFeedbackStatus['tone'] | undefined }): React.JSX.Element | null {
  if (tone === 'saving') return <ActivityIndicator size="small" color={personaColors.accent} />;
  if (tone === 'success') return <Ionicons name="checkmark-circle" size={15} color={SUCCESS} />;
  if (tone === 'error') return <Ionicons name="alert-circle-outline" size={15} color={ERROR_ICON} />;
  return null;
}

/** One insight: its dimension pill and date, the sentence, and the three answers. */
export const TolmiInsightCard = memo(function TolmiInsightCard({ insight, status, savingInsightId, onReact }: TolmiInsightCardProps): React.JSX.Element {
  // One coerced id serves the test ids and onReact alike, so the parent gets the same id that the
  // card is labelled with.
  const id = text(insight.id);
  // The display names sent with the insight are optional. With the key 'neuroticism', the
  // direction 'up' and no names, the label is "情绪 · 敏感警觉".
  const label = getTolmiPersonalityInsightDisplayLabel(
    insight.major_dimension_key,
    insight.score_direction,
    insight.major_dimension_display_zh,
    insight.major_dimension_low_pole_display_zh,
    insight.major_dimension_high_pole_display_zh,
  );
  const tone = status?.tone;
  // Needs both arguments, since the line can come from either: during a save it reads "正在告诉
  // Tolmi...", and a stored 'somewhat' with no status gives "已选择：有一点".
  const prompt = insightPromptLine(insight, status);
  return (
    <View style={[styles.card, tone === 'success' && styles.cardSuccess]} testID={`tolmi-insight-${id}`}>
      <View style={styles.top}>
        <TolmiInsightDirectionBadge label={label} direction={insight.score_direction} showDirectionIcon={false} />
        <Text style={styles.date}>{insightDateLabel(insight.created_at)}</Text>
      </View>
      <Text style={styles.text}>{typeof insight.text === 'string' ? insight.text : ''}</Text>
      <View style={styles.feedback}>
        <View style={styles.promptLine}>
          <StatusMark tone={tone} />
          <Text
            style={[styles.prompt, tone === 'success' && styles.promptSuccess, tone === 'error' && styles.promptError]}
            testID={`tolmi-insight-${id}-prompt`}
            role={tone ? 'status' : undefined}
          >
            {prompt}
          </Text>
        </View>
        <View style={styles.buttons}>
          {INSIGHT_REACTIONS.map((reaction) => {
            // savingInsightId covers the whole screen, so while i1 is being saved the buttons of
            // i2 are disabled too and no second answer can go out. Being selected is a separate
            // flag from being disabled: the answer just pressed already shows as chosen while it
            // waits.
            const look = insightReactionButtonState({ savingInsightId }, insight, reaction);
            return (
              <Pressable
                key={reaction.value}
                disabled={look.disabled}
                onPress={() => onReact(id, reaction.value)}
                role="button"
                accessibilityLabel={look.accessibilityLabel}
                accessibilityState={{ selected: look.selected, disabled: look.disabled }}
                style={({ pressed }) => [styles.button, look.selected && styles.buttonSelected, look.faded && styles.faded, pressed && styles.pressed]}
                testID={`tolmi-insight-${id}-${reaction.value}`}
              >
                {look.showCheck ? <Ionicons name="checkmark" size={12} color={SUCCESS} /> : null}
                <Text style={[styles.buttonText, look.selected && styles.buttonTextSelected]}>{reaction.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
});

/**
 * The prompt row's minHeight of 20 leaves room for the 15-point icons, so a mark that comes or
 * goes doesn't push the buttons down. With flex 1 the three buttons share the width equally,
 * whatever the length of their labels.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, gap: 10, backgroundColor: 'rgba(255,255,255,0.94)', borderWidth: 1, borderColor: personaColors.cardBorder },
  cardSuccess: { borderColor: 'rgba(189,234,243,0.96)' },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  date: { fontSize: 12, color: personaColors.muted },
  text: { fontSize: 15, lineHeight: 22, color: personaColors.ink },
  feedback: { gap: 10, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDE5EC' },
  promptLine: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 },
  prompt: { fontSize: 13, color: personaColors.muted },
  promptSuccess: { color: SUCCESS, fontWeight: '700' },
  promptError: { color: ERROR_TEXT },
  buttons: { flexDirection: 'row', gap: 8 },
  button: {
    flex: 1,
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E3E9EF',
    backgroundColor: '#FFFFFF',
  },
  buttonSelected: { backgroundColor: '#E9F9FC', borderColor: '#BDEAF3' },
  buttonText: { fontSize: 13, color: '#4B5565' },
  buttonTextSelected: { color: SUCCESS, fontWeight: '700' },
  faded: { opacity: 0.55 },
  pressed: { opacity: 0.72 },
});
