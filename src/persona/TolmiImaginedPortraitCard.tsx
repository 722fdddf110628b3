/*
 * Shows the persona's own avatar, heavily blurred, under a pale veil and a lock badge. The card
 * takes no props, loads nothing and reacts to no press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import { personaColors } from './personaColors';
import { TOLMI_AVATAR } from './personaImages';
import { personaStyles } from './personaStyles';
import { TolmiCardHeader } from './TolmiCardHeader';

/** "我想象你的样子": the persona's portrait of the user, still locked. */
export function TolmiImaginedPortraitCard(): React.JSX.Element {
  return (
    <View style={personaStyles.card} testID="tolmi-imagined-portrait-card">
      <TolmiCardHeader title="我想象你的样子" />
      <View style={styles.portrait}>
        <Image source={TOLMI_AVATAR} style={styles.portraitImage} resizeMode="contain" blurRadius={28} />
        <View style={styles.veil} />
        <View style={styles.lockBadge}>
          <Ionicons name="lock-closed" size={24} color="#FFFFFF" />
        </View>
      </View>
    </View>
  );
}

/**
 * The image and the veil both fill the frame, so their order in the JSX decides the layering: veil
 * over image, badge over both. The scale of 1.08 pushes the blurred edges outside the frame, by
 * about 10.7 points at the top and bottom of the 268 height, and overflow hidden cuts them off.
 */
const styles = StyleSheet.create({
  portrait: { height: 268, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: personaColors.accentTint },
  portraitImage: { ...StyleSheet.absoluteFill, transform: [{ scale: 1.08 }] },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.24)' },
  lockBadge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(17,24,39,0.54)' },
});
