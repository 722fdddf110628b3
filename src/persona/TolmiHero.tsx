/*
 * Draws the avatar as three nested circles and takes no props, so callers can only place it, not
 * restyle it.
 */
import { Image, StyleSheet, View } from 'react-native';

import { MotionView } from '@/ui/motion/MotionView';

import { personaColors } from './personaColors';
import { TOLMI_AVATAR } from './personaImages';

/** The persona's avatar in two pale rings, at the top of the persona home. */
export function TolmiHero(): React.JSX.Element {
  return (
    <MotionView distance={6} style={styles.hero} testID="tolmi-hero">
      <View style={styles.outer}>
        <View style={styles.inner}>
          <Image source={TOLMI_AVATAR} style={styles.avatar} accessibilityLabel="Tolmi" />
        </View>
      </View>
    </MotionView>
  );
}

/**
 * Each borderRadius is half its side, so resizing a circle means changing three values together.
 * The visible rings are half the difference of the sides: (142 - 114) / 2 = 14 points outside and
 * (114 - 98) / 2 = 8 inside.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', paddingVertical: 6 },
  outer: { width: 142, height: 142, borderRadius: 71, alignItems: 'center', justifyContent: 'center', backgroundColor: personaColors.ring },
  inner: { width: 114, height: 114, borderRadius: 57, alignItems: 'center', justifyContent: 'center', backgroundColor: personaColors.ringInner },
  avatar: { width: 98, height: 98, borderRadius: 49 },
});
