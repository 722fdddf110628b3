/*
 * Lays out a page as a full-bleed background image with a top bar and the caller's content over
 * it. The image ignores the safe area and runs under the status bar, while the bar and the content
 * start below the top inset. Only that inset is applied, so a page must leave its own room at the
 * bottom.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MotionPressable } from '@/ui/motion/MotionPressable';

import { personaColors } from './personaColors';
import { TOLMI_BACKGROUND } from './personaImages';

/**
 * Widens the touch area of the 40-point button by 10 points on each side without moving anything
 * in the bar.
 */
const BACK_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export interface TolmiPageFrameProps {
  /**
   * Kept to one line in the bar; a longer title is cut off with an ellipsis.
   */
  title: string;
  /** Draws the back chevron at the left; without it the place stays empty. */
  onBack?: () => void;
  /**
   * Also names the back button: "tolmi-messages-screen" gives "tolmi-messages-screen-back".
   * Without it the button has no test id.
   */
  testID?: string;
  /**
   * Placed straight under the bar in a column that fills the screen, so content meant to take the
   * remaining height needs its own flex.
   */
  children: React.ReactNode;
}

/** The persona pages' frame: the soft background behind everything and the 56-point top bar. */
export function TolmiPageFrame({ title, onBack, testID, children }: TolmiPageFrameProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // A 40-point box stands at both ends of the bar, whether or not there is a back button. They
  // balance each other and keep the title centred on the screen; dropping the right one would
  // shift the title 20 points to the right.
  return (
    <View style={styles.root} testID={testID}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Image source={TOLMI_BACKGROUND} style={styles.background} resizeMode="cover" />
      </View>
      <View style={[styles.body, { paddingTop: insets.top }]}>
        <View style={styles.topBar}>
          {onBack ? (
            <MotionPressable role="button" accessibilityLabel="返回" hitSlop={BACK_HIT_SLOP} onPress={onBack} style={styles.side} testID={testID ? `${testID}-back` : undefined}>
              <Ionicons name="chevron-back" size={24} color={personaColors.ink} />
            </MotionPressable>
          ) : (
            <View style={styles.side} />
          )}
          <Text style={styles.title} numberOfLines={1} role="heading">
            {title}
          </Text>
          <View style={styles.side} />
        </View>
        {children}
      </View>
    </View>
  );
}

/**
 * The root colour shows until the image has been drawn. On a screen 390 points wide the title gets
 * 390 - 24 - 80 = 286 points.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F3FAFC' },
  background: { width: '100%', height: '100%' },
  body: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: personaColors.ink },
});
