import { useNavigation } from '@react-navigation/native';

import { TolmiHomeContent } from './TolmiHomeContent';

/** The persona's page opened from a moment: the same cards, with a back button, and no badge refresh. */
export function TolmiDetailScreen(): React.JSX.Element {
  const navigation = useNavigation();
  return <TolmiHomeContent showBackButton onBack={() => navigation.goBack()} testID="tolmi-detail-screen" />;
}
