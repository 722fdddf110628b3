import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { type RootRouteName, type RootStackParamList, SIGNED_IN_ROUTES } from '@/core/navigation/routes';
import type { RouteHost } from '@/ui/navigation/routeEntry';

import type { GateRouteSet } from './accountGate';
import { ROUTE_TABLE } from './routeTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Every route hides the navigator's header: each screen draws its own top bar.
const SCREEN_OPTIONS: NativeStackNavigationOptions = { headerShown: false };

/** The routes the gate registers for each state; the first is where the stack starts. */
export const ROUTE_SETS: Readonly<Record<GateRouteSet, readonly RootRouteName[]>> = {
  signedOut: ['Auth', 'LegalDocument'],
  profileIncomplete: ['CompleteProfile', 'LegalDocument'],
  signedIn: [...SIGNED_IN_ROUTES, 'LegalDocument'],
};

function renderRoute<Name extends RootRouteName>(name: Name, host: RouteHost): React.JSX.Element {
  const { screen: Screen, options, getId } = ROUTE_TABLE[name];
  return (
    <Stack.Screen key={name} name={name} options={options} getId={getId}>
      {(props) => <Screen {...props} host={host} />}
    </Stack.Screen>
  );
}

/**
 * The stack for one state of the gate. A change of state starts the stack again at the new first
 * route (a new navigator), so no screen of the old state stays behind.
 */
export function RootStack({ routeSet, host }: { routeSet: GateRouteSet; host: RouteHost }): React.JSX.Element {
  return (
    <Stack.Navigator key={routeSet} screenOptions={SCREEN_OPTIONS}>
      {ROUTE_SETS[routeSet].map((name) => renderRoute(name, host))}
    </Stack.Navigator>
  );
}
