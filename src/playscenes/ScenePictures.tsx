/*
 * Draws the play scenes' pictures as small React Native components that hold no state. The hero,
 * the result ground and the avatar take their size from props, and the flow row fills whatever
 * width its parent gives it. Fixed looks live in the shared style sheet at the end, while values
 * that depend on size or position in a list are worked out inline during render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp, StyleSheet, Text, View } from 'react-native';

import { LinearGradient } from '@/platform/LinearGradient';

import { playColors } from './playSceneColors';

// The scenes' built-in pictures, drawn from gradients and glyphs so they stay sharp at any size.

// Bundled images are required by path, as the bundler expects.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const PERSONA_AVATAR: ImageSourcePropType = require('../assets/tabs/tab-tolmi-active.png') as ImageSourcePropType;

export function PersonaAvatar({ size, style }: { size: number; style?: StyleProp<ImageStyle> }): React.JSX.Element {
  // Half the size as radius makes the square image a circle. The caller's style comes last in the
  // array, so it can override the size and radius as well as add to them.
  return <Image source={PERSONA_AVATAR} style={[{ width: size, height: size, borderRadius: size / 2 }, style]} accessibilityIgnoresInvertColors />;
}

/** The album scene's hero: a soft green field with a fan of photo cards. */
export function AlbumHeroPicture({ width }: { width: number }): React.JSX.Element {
  // The picture is half as high as it is wide, rounded to whole units: a width of 375 gives 187.5,
  // so 188.
  const height = Math.round(width * 0.5);
  // The card's index makes the fan: (index - 1) * 12 turns the cards by -12, 0 and 12 degrees. The
  // middle card is also lifted by 8 and coloured gold, while the outer two drop by 6.
  return (
    <LinearGradient colors={['#e7f8ef', '#f3fbff', '#fff6e6']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={{ width, height }}>
      <View style={styles.heroFan}>
        {(['image-outline', 'heart-outline', 'sparkles-outline'] as const).map((icon, index) => (
          <View key={icon} style={[styles.heroCard, { transform: [{ rotate: `${(index - 1) * 12}deg` }, { translateY: index === 1 ? -8 : 6 }] }]}>
            <Ionicons name={icon} size={30} color={index === 1 ? playColors.gold : playColors.greenDeep} />
          </View>
        ))}
      </View>
    </LinearGradient>
  );
}

/**
 * Titles and caption lines double as React keys, so titles must differ from one another, and so
 * must the lines within one step. The const assertion keeps the icon names as literals, which the
 * icon component's typed name needs.
 */
const FLOW_STEPS = [
  { icon: 'images-outline', title: '选3张照片', lines: ['随意挑选3张存图'] },
  { icon: 'eye-outline', title: 'Tolmi理解', lines: ['分析照片，', '读出你的气质'] },
  { icon: 'people-outline', title: '遇见同频', lines: ['遇见气质相同的', '有趣灵魂'] },
] as const;

/** The three-step flow with its captions. */
export function AlbumFlowPicture(): React.JSX.Element {
  // An arrow follows every step but the last. It is positioned absolutely inside its step, so it
  // takes no room in the column and the steps stay equally wide.
  return (
    <View style={styles.flow}>
      {FLOW_STEPS.map((step, index) => (
        <View key={step.title} style={styles.flowStep}>
          <View style={styles.flowIcon}>
            <Ionicons name={step.icon} size={22} color={playColors.greenDeep} />
          </View>
          {index < FLOW_STEPS.length - 1 ? <Ionicons name="arrow-forward" size={14} color={playColors.faint} style={styles.flowArrow} /> : null}
          <Text style={styles.flowTitle}>{step.title}</Text>
          {step.lines.map((line) => (
            <Text key={line} style={styles.flowLine}>
              {line}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The album result poster's ground. */
export function ResultBackground({ width, height }: { width: number; height: number }): React.JSX.Element {
  // The glow is a circle as wide as the poster is high, pushed up and to the right. At 300 by 400
  // it starts at left 165 and top -80 and measures 400 across, so it reaches past the right edge.
  // The ground itself is out of layout flow, so content meant to show above it must be rendered
  // after it.
  return (
    <LinearGradient colors={['#f2fbf6', '#ffffff', '#fff7e8']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, { width, height }]}>
      <View style={[styles.glow, { left: width * 0.55, top: -height * 0.2, width: height, height, borderRadius: height / 2 }]} />
    </LinearGradient>
  );
}

/**
 * The arrow's offsets depend on other sizes here: top 17 is (48 - 14) / 2, which centres the
 * 14-unit arrow on the 48-unit icon circle, and right -7 puts half of it over the border to the
 * next step. Change them together.
 */
const styles = StyleSheet.create({
  heroFan: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 14 },
  heroCard: {
    width: 76,
    height: 96,
    borderRadius: 16,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  flow: { flexDirection: 'row', justifyContent: 'space-between' },
  flowStep: { flex: 1, alignItems: 'center', gap: 4 },
  flowIcon: { width: 48, height: 48, borderRadius: 24, backgroundColor: playColors.greenTint, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  flowArrow: { position: 'absolute', right: -7, top: 17 },
  flowTitle: { fontSize: 14, fontWeight: '700', color: playColors.ink },
  flowLine: { fontSize: 12, color: playColors.muted, textAlign: 'center' },
  glow: { position: 'absolute', backgroundColor: 'rgba(69, 201, 130, 0.10)' },
});
