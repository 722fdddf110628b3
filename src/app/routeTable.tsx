import { accountRoutes } from '@/account/routes';
import { connectionsRoutes } from '@/connections/routes';
import { ROOT_ROUTES, type RootRouteName } from '@/core/navigation/routes';
import { homeRoutes } from '@/home/routes';
import { personaRoutes } from '@/persona/routes';
import { playSceneRoutes } from '@/playscenes/routes';
import { postRoutes } from '@/post/routes';
import { lazyScreen } from '@/ui/navigation/lazyScreen';
import type { RouteEntries, RouteEntry, RouteScreenProps } from '@/ui/navigation/routeEntry';

// The one route table of the stack, merged from the entries each feature exports. The merge is
// checked twice: by the compiler (a route without an entry, or with two, does not build) and at
// start (the same test on the values, so a cast cannot slip one through).

const MainTabs = lazyScreen(() => import('./MainTabs').then((module) => module.MainTabs));

function MainTabsRoute({ host }: RouteScreenProps<'MainTabs'>): React.JSX.Element {
  const userId = host.user?.id ? String(host.user.id) : '';
  return <MainTabs userId={userId} onSignOut={host.onSignOut} onUserUpdated={host.onUserUpdated} />;
}

const shellRoutes = {
  MainTabs: { title: '主页', screen: MainTabsRoute, preload: MainTabs.preload },
} as const satisfies RouteEntries<'MainTabs'>;

export type RouteTable = RouteEntries<RootRouteName>;

type RouteGroup = { readonly [Name in RootRouteName]?: RouteEntry<Name> };

type NamesOf<Groups> = Groups extends readonly [infer Head, ...infer Rest] ? keyof Head | NamesOf<Rest> : never;

type NamedTwice<Groups, Seen = never> = Groups extends readonly [infer Head, ...infer Rest]
  ? (keyof Head & Seen) | NamedTwice<Rest, Seen | keyof Head>
  : never;

/** `unknown` when the groups name every route once; otherwise a record naming the routes at fault. */
export type RouteTableCheck<Groups> = [Exclude<RootRouteName, NamesOf<Groups>>] extends [never]
  ? [NamedTwice<Groups>] extends [never]
    ? unknown
    : { routesWithTwoEntries: NamedTwice<Groups> }
  : { routesWithoutEntry: Exclude<RootRouteName, NamesOf<Groups>> };

/** Merges the features' route groups into the table; every route must have exactly one entry. */
export function mergeRouteEntries<const Groups extends readonly RouteGroup[]>(
  groups: Groups & RouteTableCheck<Groups>,
): RouteTable {
  const known = new Set<string>(ROOT_ROUTES);
  const table: Partial<Record<string, unknown>> = {};
  for (const group of groups) {
    for (const [name, entry] of Object.entries(group)) {
      if (!known.has(name)) throw new Error(`route table: ${name} is not a route`);
      if (name in table) throw new Error(`route table: ${name} has two entries`);
      table[name] = entry;
    }
  }
  const missing = ROOT_ROUTES.filter((name) => !(name in table));
  if (missing.length > 0) throw new Error(`route table: no entry for ${missing.join(', ')}`);
  return table as RouteTable;
}

export const ROUTE_TABLE: RouteTable = mergeRouteEntries([
  shellRoutes,
  accountRoutes,
  homeRoutes,
  postRoutes,
  personaRoutes,
  connectionsRoutes,
  playSceneRoutes,
]);

/** Fetches a route's screen code ahead of time. A failure is dropped: the screen fetches again when shown. */
export function preloadRoute(name: RootRouteName): void {
  ROUTE_TABLE[name].preload?.().catch(() => undefined);
}
