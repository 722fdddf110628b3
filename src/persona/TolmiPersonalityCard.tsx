/*
 * Draws the home card that sums up what the persona has learned about the user. Helpers turn the
 * profile into tendency rows, an optional date pill and one ending, and the card only lays these
 * out. The tendency rows are drawn whatever the ending is, so the card keeps its shape before a
 * profile arrives. Pressing an insight or the view-all button calls the same callback, without
 * saying which insight was pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PersonalityInsight, PersonalityProfile } from '@/core/api/persona';
import { motion } from '@/ui/motion/motion';
import { MotionPressable } from '@/ui/motion/MotionPressable';
import { MotionView } from '@/ui/motion/MotionView';

import { personaColors } from './personaColors';
import { getTolmiPersonalityInsightDisplayLabel } from './personalityDimensions';
import {
  buildTolmiPersonalityTendencies,
  insightTimelineColor,
  personalityCardEnding,
  personalityUpdatedPill,
  recentInsightsShown,
  withAlpha,
} from './personalityTendencies';
import { SectionViewAllButton } from './SectionViewAllButton';
import { TolmiAccentMark } from './TolmiAccentMark';
import { TolmiPersonalityTendencies } from './TolmiPersonalityTendencies';

/**
 * Exported together with the loading text because the insight history screen shows the same two
 * sentences in its empty and waiting states.
 */
export const PERSONALITY_LOCKED_TEXT = '继续留下片刻、或与Tolmi对话，解锁第一条Tolmi对你的认识吧';
export const PERSONALITY_LOADING_TEXT = 'Tolmi 正在整理对你的认识...';

export interface TolmiPersonalityCardProps {
  /**
   * Null means that no profile is held, either because the first load is still running or because
   * it failed; the loading flag tells these apart.
   */
  profile: PersonalityProfile | null;
  /** The persona home's first load is running. */
  loading: boolean;
  /** Opens the insight history. */
  onOpenInsight: () => void;
}

/**
 * Draws the insights as rows joined by a vertical line. It shows whatever it is given, so the
 * limit of two is applied by the caller through recentInsightsShown.
 */
function InsightTimeline({ insights, onOpenInsight }: { insights: PersonalityInsight[]; onOpenInsight: () => void }): React.JSX.Element {
  return (
    <View style={styles.timeline}>
      {insights.map((insight, index) => {
        // One colour, taken from the score direction, paints the dot, its paler ring and the
        // label, so the three cannot drift apart.
        const color = insightTimelineColor(insight.score_direction);
        // The display names sent with the insight are passed along with its key and direction. The
        // label may come back empty, in which case its line is left out and the row shows the text
        // alone.
        const label = getTolmiPersonalityInsightDisplayLabel(
          insight.major_dimension_key,
          insight.score_direction,
          insight.major_dimension_display_zh,
          insight.major_dimension_low_pole_display_zh,
          insight.major_dimension_high_pole_display_zh,
        );
        // With a single insight, index 0 is already the last, so no line is drawn below it.
        const last = index === insights.length - 1;
        // The spoken label joins the parts that are not empty, so a missing label leaves no stray
        // comma before the text. A text that is not a string counts as empty here and in the
        // visible line.
        return (
          <MotionPressable
            key={typeof insight.id === 'string' && insight.id ? insight.id : `insight-${index}`}
            scaleTo={0.985}
            onPress={onOpenInsight}
            role="button"
            accessibilityLabel={[label, typeof insight.text === 'string' ? insight.text : ''].filter(Boolean).join('，')}
            style={styles.timelineRow}
            testID={`tolmi-personality-insight-${index}`}
          >
            <View style={styles.timelineMarks}>
              <View style={[styles.ring, { backgroundColor: withAlpha(color, '18') }]}>
                <View style={[styles.dot, { backgroundColor: color }]} />
              </View>
              {last ? null : <View style={styles.timelineLine} testID={`tolmi-personality-insight-${index}-line`} />}
            </View>
            <View style={styles.timelineText}>
              {label ? <Text style={[styles.insightLabel, { color }]}>{label}</Text> : null}
              <Text style={styles.insightText} numberOfLines={2}>
                {typeof insight.text === 'string' ? insight.text : ''}
              </Text>
            </View>
          </MotionPressable>
        );
      })}
    </View>
  );
}

/** "Tolmi眼中的你": the five tendencies, then the two latest insights or the locked hint. */
export function TolmiPersonalityCard({ profile, loading, onOpenInsight }: TolmiPersonalityCardProps): React.JSX.Element {
  // Rebuilt only when the profile object itself is replaced; changing a profile in place would
  // leave the old rows on screen.
  const tendencies = useMemo(() => buildTolmiPersonalityTendencies(profile), [profile]);
  const pill = personalityUpdatedPill(profile?.updated_at);
  // A single value drives the three blocks at the bottom, so no two of them can appear together.
  // Without a profile, for example, loading true gives the spinner and loading false the locked
  // hint.
  const ending = personalityCardEnding(profile, loading);

  // The entrance waits two stagger steps, which places the card after elements that start earlier
  // on the same scale. In the header the flexible spacer pushes the pill to the right edge.
  return (
    <MotionView delay={motion.stagger * 2} distance={8} style={styles.card} testID="tolmi-personality-card">
      <View style={styles.header}>
        <TolmiAccentMark />
        <Text style={styles.title}>Tolmi眼中的你</Text>
        <View style={styles.headerSpace} />
        {pill ? (
          <View style={styles.pill} testID="tolmi-personality-updated">
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        ) : null}
      </View>

      <TolmiPersonalityTendencies dimensions={tendencies} />

      {ending === 'loading' ? (
        <View style={styles.waiting} testID="tolmi-personality-loading">
          <ActivityIndicator size="small" color={personaColors.accent} />
          <Text style={styles.waitingText}>{PERSONALITY_LOADING_TEXT}</Text>
        </View>
      ) : null}

      {ending === 'insights' ? (
        <View style={styles.recent} testID="tolmi-personality-recent">
          <View style={styles.recentHeader}>
            <Text style={styles.recentTitle}>最近认识</Text>
            <SectionViewAllButton onPress={onOpenInsight} accessibilityLabel="查看全部 Tolmi 认识记录" testID="tolmi-personality-view-all" />
          </View>
          <InsightTimeline insights={recentInsightsShown(profile)} onOpenInsight={onOpenInsight} />
        </View>
      ) : null}

      {ending === 'locked' ? (
        <View style={styles.locked} testID="tolmi-personality-locked">
          <View style={styles.lockCircle}>
            <Ionicons name="lock-closed-outline" size={16} color={personaColors.muted} />
          </View>
          <View style={styles.lockedText}>
            <Text style={styles.lockedTitle}>待解锁</Text>
            <Text style={styles.lockedBody}>{PERSONALITY_LOCKED_TEXT}</Text>
          </View>
        </View>
      ) : null}
    </MotionView>
  );
}

/**
 * The space between insights is the 14-point bottom padding of the text, not a gap between rows.
 * The marks column stretches to the height of that text, so the line can run down almost to the
 * next ring; a gap on the timeline would break it.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    padding: 18,
    gap: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    borderWidth: 1,
    borderColor: personaColors.cardBorder,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700', color: personaColors.ink },
  headerSpace: { flex: 1 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, backgroundColor: personaColors.accentTint },
  pillText: { fontSize: 11, color: '#3199B5' },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10 },
  waitingText: { fontSize: 13, color: personaColors.muted },
  recent: { gap: 10, paddingTop: 4 },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  recentTitle: { fontSize: 14, fontWeight: '700', color: personaColors.ink },
  timeline: { gap: 0 },
  timelineRow: { flexDirection: 'row', gap: 10 },
  timelineMarks: { width: 12, alignItems: 'center' },
  ring: { width: 12, height: 12, borderRadius: 6, alignItems: 'center', justifyContent: 'center', marginTop: 3 },
  dot: { width: 4, height: 4, borderRadius: 2 },
  timelineLine: { flex: 1, width: 1, marginVertical: 3, backgroundColor: personaColors.trackLine },
  timelineText: { flex: 1, gap: 3, paddingBottom: 14 },
  insightLabel: { fontSize: 13, fontWeight: '700' },
  insightText: { fontSize: 13, lineHeight: 19, color: personaColors.ink },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, backgroundColor: '#F5F8FA' },
  lockCircle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: personaColors.surface },
  lockedText: { flex: 1, gap: 3 },
  lockedTitle: { fontSize: 14, fontWeight: '700', color: personaColors.ink },
  lockedBody: { fontSize: 12, lineHeight: 18, color: personaColors.muted },
});
