import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { User } from '@/core/api/records';
import type { RootRouteName, RootStackParamList } from '@/core/navigation/routes';

import { PlaceholderScreen } from './PlaceholderScreen';

// Each feature describes its own stack routes with these entries; the app shell merges them into
// the one route table that the account gate registers.

/** What the account gate hands to every route it registers. */
export interface RouteHost {
  /** The account the app shows; null while signed out. */
  user: User | null;
  /** A sign-in finished: the gate moves to that account. */
  onSignedIn(user: User): void;
  /** A screen has a newer record of the current user (profile edits, completion). */
  onUserUpdated(user: User): void;
  /** The gate's sign-out; rejects when the local login could not be cleared. */
  onSignOut(): Promise<void>;
}

export type RouteScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name> & {
  host: RouteHost;
};

export type RouteOptions<Name extends RootRouteName> =
  | NativeStackNavigationOptions
  | ((props: { route: RouteProp<RootStackParamList, Name> }) => NativeStackNavigationOptions);

export interface RouteEntry<Name extends RootRouteName> {
  /** The route's name as people read it (the placeholder's title until its screen lands). */
  title: string;
  /** Renders the route; wraps a `lazyScreen` so the screen's code loads on first use. */
  screen: ComponentType<RouteScreenProps<Name>>;
  /** Fetches the screen's code ahead of time. */
  preload?: () => Promise<unknown>;
  /** Presentation beyond the stack's defaults (every route hides the navigator's header). */
  options?: RouteOptions<Name>;
  /** The route's identity: navigating to an identity already on the stack returns to it. */
  getId?: (props: { params: Readonly<RootStackParamList[Name]> }) => string | undefined;
}

/** A feature's routes: exactly one entry for each name it owns. */
export type RouteEntries<Names extends RootRouteName> = { readonly [Name in Names]: RouteEntry<Name> };

/** A registered route whose screen is not open to users yet: a top bar with back, and a note. */
export function placeholderRoute<Name extends RootRouteName>(title: string): RouteEntry<Name> {
  function RoutePlaceholder(): React.JSX.Element {
    return <PlaceholderScreen title={title} />;
  }
  return { title, screen: RoutePlaceholder };
}
