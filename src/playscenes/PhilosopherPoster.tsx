/*
 * Draws the given questions as a numbered column between a heading and a footer, over decorative
 * shapes, and works out the card's size from the window width. It holds no state: the parent
 * passes new props on each edit and reaches the root view through the ref when it needs the
 * picture.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { playColors } from './playSceneColors';

// The philosopher connector's standard card: the three questions on a dark 4:5 card, drawn on
// screen as the user types and captured as the moment's picture.

export const POSTER_EMPTY_QUESTION = '写下一个正在困住你的问题';

/** The on-screen width: the window less 40 points, at most 360; the height keeps 4:5. */
export function philosopherPosterSize(windowWidth: number): { width: number; height: number } {
  // A window of 390 gives 350 by 438 (437.5 rounded), one of 430 is capped at 360 by 450, and one
  // narrower than 40 gives 0 instead of a negative width.
  const width = Math.max(0, Math.min(windowWidth - 40, 360));
  return { width, height: Math.round(width * 1.25) };
}

/**
 * An empty question keeps its row and number and shows a paler prompt in place of the text. A long
 * one is cut after four lines, in the captured picture as on screen.
 */
export function PhilosopherPoster({
  questions,
  width,
  height,
  ref,
}: {
  /** The three normalised questions, empty ones included. */
  questions: readonly string[];
  width: number;
  height: number;
  ref?: Ref<View>;
}): React.JSX.Element {
  // Setting collapsable to false keeps Android from flattening this view out of the native tree;
  // the capture needs a real native view behind the ref.
  return (
    <View ref={ref} collapsable={false} style={[styles.card, { width, height }]} testID="philosopher-poster">
      <View style={styles.glow} />
      <View style={[styles.dot, styles.cyanDot]} />
      <View style={[styles.dot, styles.yellowDot]} />
      <View style={[styles.line, styles.lineTop]} />
      <View style={[styles.line, styles.lineBottom]} />
      <View>
        <Text style={styles.eyebrow}>Tolmi Thought Map</Text>
        <Text style={styles.title}>最近我在想</Text>
      </View>
      <View style={styles.questions}>
        {questions.map((question, index) => (
          <View key={index} style={styles.question}>
            <Text style={styles.number}>{`0${index + 1}`}</Text>
            <Text style={[styles.questionText, question ? null : styles.questionEmpty]} numberOfLines={4} testID={`philosopher-poster-question-${index}`}>
              {question || POSTER_EMPTY_QUESTION}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.footer}>
        <View style={styles.footerLine} />
        <Text style={styles.footerText}>哲学家连接器</Text>
      </View>
    </View>
  );
}

/**
 * The glow and both lines reach past the card's edges through negative offsets, and overflow
 * hidden clips them to the rounded shape. The shapes are rendered before the texts, so they lie
 * behind them.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: playColors.dark, borderRadius: 28, padding: 24, overflow: 'hidden', justifyContent: 'space-between', alignSelf: 'center' },
  glow: { position: 'absolute', width: 220, height: 220, borderRadius: 110, left: -60, top: -40, backgroundColor: 'rgba(147, 197, 253, 0.18)' },
  dot: { position: 'absolute', width: 10, height: 10, borderRadius: 5 },
  cyanDot: { right: 42, top: 78, backgroundColor: playColors.cyan },
  yellowDot: { left: 52, bottom: 92, backgroundColor: '#fde047' },
  line: { position: 'absolute', width: 128, height: 1, backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  lineTop: { right: -20, top: 160, transform: [{ rotate: '-28deg' }] },
  lineBottom: { left: -24, bottom: 150, transform: [{ rotate: '18deg' }] },
  eyebrow: { color: playColors.paleBlue, fontSize: 11, letterSpacing: 1.2, fontWeight: '600' },
  title: { color: '#fff', fontSize: 24, fontWeight: '800', marginTop: 6 },
  questions: { gap: 12 },
  question: { backgroundColor: 'rgba(255, 255, 255, 0.08)', borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  number: { color: playColors.cyan, fontSize: 12, fontWeight: '800' },
  questionText: { color: '#fff', fontSize: 14, lineHeight: 20 },
  questionEmpty: { color: 'rgba(255, 255, 255, 0.45)' },
  footer: { gap: 10 },
  footerLine: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  footerText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, fontWeight: '600' },
});
