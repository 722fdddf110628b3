/*
 * Draws two four-pointed stars in one colour, the smaller one at 0.55 opacity. The paths use an 18
 * unit box, so size scales both together, and touches pass through to what lies beneath.
 */
import Svg, { Path } from 'react-native-svg';

export interface TolmiAccentMarkProps {
  color?: string;
  size?: number;
}

/** The small sparkle before a persona card's title. */
export function TolmiAccentMark({ color = '#2CBCE8', size = 18 }: TolmiAccentMarkProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" pointerEvents="none">
      <Path d="M9 1.5 C9.8 6.2 11.8 8.2 16.5 9 C11.8 9.8 9.8 11.8 9 16.5 C8.2 11.8 6.2 9.8 1.5 9 C6.2 8.2 8.2 6.2 9 1.5 Z" fill={color} />
      <Path d="M14.5 1.8 C14.7 3 15.1 3.4 16.3 3.6 C15.1 3.8 14.7 4.2 14.5 5.4 C14.3 4.2 13.9 3.8 12.7 3.6 C13.9 3.4 14.3 3 14.5 1.8 Z" fill={color} opacity={0.55} />
    </Svg>
  );
}
