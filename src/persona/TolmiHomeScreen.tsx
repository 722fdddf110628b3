/*
 * Mounts the shared persona page without a back button, which also selects the larger bottom
 * padding, and passes the badge refresh through.
 */
import { TolmiHomeContent } from './TolmiHomeContent';

export interface TolmiHomeScreenProps {
  onRefreshUnreadBadges?: () => unknown;
  screenshotPreview?: boolean;
}

/** The Tolmi tab. */
export function TolmiHomeScreen({ onRefreshUnreadBadges, screenshotPreview = false }: TolmiHomeScreenProps): React.JSX.Element {
  return <TolmiHomeContent onRefreshUnreadBadges={onRefreshUnreadBadges} screenshotPreview={screenshotPreview} testID="tolmi-home-screen" />;
}
