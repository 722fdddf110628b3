import type { MainTabName } from '@/core/navigation/routes';

import { ExploreTab, HomeTab, MessageTab, TolmiTab } from './tabScreens';
import { MessageTabIcon, MomentTabIcon, TavrinsTabIcon, TolmiTabIcon } from './tabs/MainTabIcon';
import type { TabBadgeState } from './tabs/useTabBadges';

/** What the main tabs hand to their tab screens; each entry passes on what its screen takes. */
export interface MainTabHost {
  /** A coalesced badge refresh; resolves when it has run (or the tabs closed), never fails. */
  onRefreshUnreadBadges: () => Promise<void>;
  screenshotPreview: boolean;
  /** The message tab's own unread sum; sets only that badge. */
  onUnreadCountChange: (count?: number) => void;
}

export interface MainTabEntry {
  title: string;
  label: string;
  accessibilityLabel: string;
  testID: string;
  icon: (props: { size: number }) => React.JSX.Element;
  /** The count the tab's badge shows; the home tab has none. */
  badge?: keyof Omit<TabBadgeState, 'personaMap'>;
  render(host: MainTabHost): React.ReactNode;
}

/** One entry per tab (the bar's order is `MAIN_TAB_ROUTES`). */
export const MAIN_TAB_TABLE: { readonly [Name in MainTabName]: MainTabEntry } = {
  Home: {
    title: '',
    label: '此刻',
    accessibilityLabel: '切换到此刻',
    testID: 'tab-home',
    icon: MomentTabIcon,
    render: (host) => <HomeTab onRefreshUnreadBadges={host.onRefreshUnreadBadges} screenshotPreview={host.screenshotPreview} />,
  },
  Tolmi: {
    title: 'Tolmi',
    label: 'Tolmi',
    accessibilityLabel: '切换到 Tolmi',
    testID: 'tab-tolmi',
    icon: TolmiTabIcon,
    badge: 'persona',
    render: (host) => <TolmiTab onRefreshUnreadBadges={host.onRefreshUnreadBadges} screenshotPreview={host.screenshotPreview} />,
  },
  Explore: {
    title: '回声',
    label: '回声',
    accessibilityLabel: '切换到回声',
    testID: 'tab-explore',
    icon: TavrinsTabIcon,
    badge: 'tavrin',
    render: (host) => <ExploreTab onRefreshUnreadBadges={host.onRefreshUnreadBadges} />,
  },
  Message: {
    title: '消息',
    label: '消息',
    accessibilityLabel: '切换到消息',
    testID: 'tab-message',
    icon: MessageTabIcon,
    badge: 'message',
    render: (host) => <MessageTab onUnreadCountChange={host.onUnreadCountChange} onRefreshUnreadBadges={host.onRefreshUnreadBadges} />,
  },
};
