/*
 * Renders three persona cards from data the caller passes in: a summary with trait chips, a recent
 * message and a timeline of updates. Each has the same frame of header, developer notice and body,
 * while wording, tones and dates come from the understanding rules. Nothing is fetched or stored
 * here, so loading is just a prop that changes what a card shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PersonaUnderstanding } from '@/core/api/persona';

import { personaColors } from './personaColors';
import {
  FEED_EMPTY_TEXT,
  FEED_LOADING_TEXT,
  type TraitTone,
  feedDateLabel,
  feedDotColor,
  traitTone,
  understandingChips,
  understandingSummary,
  understandingUpdatedPill,
} from './personaUnderstandingRules';
import { personaStyles } from './personaStyles';
import { TolmiCardHeader } from './TolmiCardHeader';

/** The line under a card's header that says only developers see it. */
export function DebugModeOnlyNotice(): React.JSX.Element {
  return (
    <View style={styles.notice}>
      <Ionicons name="flask-outline" size={13} color={personaColors.muted} />
      <Text style={styles.noticeText}>仅在调试模式下展示</Text>
    </View>
  );
}

/**
 * Typed as a full record, so adding a tone to TraitTone fails to compile until it gets its colours
 * here.
 */
const CHIP_LOOKS: Record<TraitTone, { backgroundColor: string; color: string }> = {
  yellow: { backgroundColor: '#FFF6DD', color: '#A87B12' },
  violet: { backgroundColor: '#F1EEFF', color: '#6B55C8' },
  blue: { backgroundColor: '#EAF2FF', color: '#3F76C9' },
  cyan: { backgroundColor: '#E9F9FC', color: '#2A93B3' },
};

export function TolmiUnderstandingCard({ understanding, loading }: { understanding: PersonaUnderstanding | null; loading: boolean }): React.JSX.Element {
  // No understanding and an understanding without a current part are both treated as null, and the
  // summary rule still supplies the body text.
  const current = understanding?.current ?? null;
  const pill = understandingUpdatedPill(current);
  // Chips are derived apart from the summary; when none come back, the whole wrapping row is left
  // out so that it takes no space.
  const chips = understandingChips(current?.traits);
  return (
    <View style={personaStyles.card} testID="tolmi-understanding-card">
      <TolmiCardHeader
        title="我眼中的你"
        right={loading ? <ActivityIndicator size="small" color={personaColors.accent} /> : pill ? <Text style={styles.pill}>{pill}</Text> : null}
      />
      <DebugModeOnlyNotice />
      <Text style={styles.body}>{understandingSummary(current, loading)}</Text>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((trait, index) => {
            const look = CHIP_LOOKS[traitTone(trait.tone)];
            // The trait's id is the key when it is a non-empty string; otherwise the position
            // serves, such as "trait-2" for the third chip. The label goes through String because
            // trim would throw on a value that is not text.
            return (
              <Text key={typeof trait.id === 'string' && trait.id ? trait.id : `trait-${index}`} style={[styles.chip, look]}>
                {String(trait.label).trim()}
              </Text>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws the card for whatever message it gets, even a blank one, which leaves the body empty; a
 * caller that wants no card must not render it.
 */
export function TolmiRecentSayingCard({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={personaStyles.card} testID="tolmi-recent-saying-card">
      <TolmiCardHeader title="最近想对你说" accent="feed" />
      <DebugModeOnlyNotice />
      <Text style={styles.body}>{message.trim()}</Text>
    </View>
  );
}

export function TolmiUnderstandingFeedCard({ understanding, loading }: { understanding: PersonaUnderstanding | null; loading: boolean }): React.JSX.Element {
  // A missing understanding counts as an empty feed. The loading text shows only while the feed is
  // empty, so entries already held stay visible during a reload.
  const feed = understanding?.feed ?? [];
  return (
    <View style={personaStyles.card} testID="tolmi-understanding-feed-card">
      <TolmiCardHeader title="理解更新" accent="feed" />
      <DebugModeOnlyNotice />
      {feed.length === 0 ? (
        <Text style={personaStyles.quietText}>{loading ? FEED_LOADING_TEXT : FEED_EMPTY_TEXT}</Text>
      ) : (
        <View>
          {feed.map((entry, index) => {
            // The connecting line runs from a dot down to the next one, so the last entry has
            // none: of three entries, those at index 0 and 1 get a line.
            const last = index === feed.length - 1;
            return (
              <View key={typeof entry.id === 'string' && entry.id ? entry.id : `feed-${index}`} style={styles.feedRow}>
                <View style={styles.feedMarks}>
                  <View style={[styles.feedDot, { backgroundColor: feedDotColor(entry.tone) }]} />
                  {last ? null : <View style={styles.feedLine} />}
                </View>
                <View style={styles.feedText}>
                  <Text style={styles.feedDate}>{feedDateLabel(entry)}</Text>
                  <Text style={styles.body}>{entry.text}</Text>
                </View>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The pill and the chips hide overflow because iOS does not otherwise clip a Text background to
 * its rounded corners. In the feed, the marks column stretches to the height of its row, and the
 * 12 points below the text count towards it. The line therefore fills the gap between entries;
 * moving that spacing to a margin between rows would break the rail.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  noticeText: { fontSize: 11, color: personaColors.muted },
  pill: { fontSize: 11, color: '#3199B5', backgroundColor: personaColors.accentTint, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, overflow: 'hidden' },
  body: { fontSize: 14, lineHeight: 21, color: personaColors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { fontSize: 12, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, overflow: 'hidden' },
  feedRow: { flexDirection: 'row', gap: 10 },
  feedMarks: { width: 12, alignItems: 'center', paddingTop: 5 },
  feedDot: { width: 8, height: 8, borderRadius: 4 },
  feedLine: { flex: 1, width: 1, marginTop: 4, backgroundColor: personaColors.railLine },
  feedText: { flex: 1, gap: 2, paddingBottom: 12 },
  feedDate: { fontSize: 11, color: personaColors.muted },
});
