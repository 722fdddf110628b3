import { Text, View } from 'react-native';

import { personaColors } from './personaColors';
import { personaStyles } from './personaStyles';
import { TolmiAccentMark } from './TolmiAccentMark';

export type TolmiAccent = 'current' | 'feed';

export interface TolmiCardHeaderProps {
  title: string;
  /** "current" for the picture of the user, "feed" for what the persona says and sees. */
  accent?: TolmiAccent;
  /** Drawn at the header's right end. */
  right?: React.ReactNode;
}

/** A persona card's header: the accent mark, the title and whatever stands at the right. */
export function TolmiCardHeader({ title, accent = 'current', right }: TolmiCardHeaderProps): React.JSX.Element {
  return (
    <View style={personaStyles.cardHeader}>
      <TolmiAccentMark color={accent === 'feed' ? personaColors.feedAccent : personaColors.accent} />
      <Text style={personaStyles.cardTitle} role="heading">
        {title}
      </Text>
      <View style={personaStyles.headerSpace} />
      {right}
    </View>
  );
}
