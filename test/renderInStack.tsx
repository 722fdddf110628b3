// Screens under test inside a real navigation container and native stack, as the app mounts
// them: focus and blur events, route parameters and going back all work.
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { type NativeStackScreenProps, createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { isValidElement } from 'react';
import { Text } from 'react-native';

export type StackNavigation = NavigationContainerRefWithCurrent<ParamListBase>;
export type StackScreenProps = NativeStackScreenProps<ParamListBase>;

/**
 * One route of the stack: an element is drawn as it is given (rendering again with new props
 * keeps it mounted); a component gets the route's screen props, typed for whichever route it is.
 */
export type StackRoute = React.ReactElement | React.ComponentType<never>;

export interface StackOptions {
  /** The container's ref, for navigating from the test; `renderInStack` makes one when absent. */
  navigation?: StackNavigation;
  /** The route shown first; else the first one given. */
  initialRouteName?: string;
}

const Stack = createNativeStackNavigator();

/** The blank route that every stack has, for leaving the screen under test. */
export const ELSEWHERE = 'Elsewhere';
const Elsewhere = () => <Text>elsewhere</Text>;

/** A stand-in screen that shows its route's parameters as JSON, under the id "opened-<route name>". */
export function RouteProbe({ route }: StackScreenProps) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/** Probe routes under the given names, for the screens the one under test opens. */
export function probeRoutes(...names: string[]): Record<string, StackRoute> {
  return Object.fromEntries(names.map((name) => [name, RouteProbe]));
}

/** The parameters that the probe route `name` was opened with. */
export function openedParams(name: string): unknown {
  return JSON.parse(String(screen.getByTestId(`opened-${name}`).props.children));
}

export function inStack(routes: Record<string, StackRoute>, options: StackOptions = {}): React.JSX.Element {
  return (
    <NavigationContainer ref={options.navigation}>
      <Stack.Navigator initialRouteName={options.initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(routes).map(([name, route]) =>
          isValidElement(route) ? (
            <Stack.Screen key={name} name={name}>
              {() => route}
            </Stack.Screen>
          ) : (
            <Stack.Screen key={name} name={name} component={route as React.ComponentType<StackScreenProps>} />
          ),
        )}
        {routes[ELSEWHERE] ? null : <Stack.Screen name={ELSEWHERE} component={Elsewhere} />}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A container ref to navigate from the test. */
export function createStackNavigation(): StackNavigation {
  return createNavigationContainerRef<ParamListBase>();
}

/** Renders the routes in a stack; `navigation` is the container's ref. */
export function renderInStack(routes: Record<string, StackRoute>, options: StackOptions = {}) {
  const navigation = options.navigation ?? createStackNavigation();
  const view = render(inStack(routes, { ...options, navigation }));
  return { ...view, navigation, rerender: (next: Record<string, StackRoute>) => view.rerender(inStack(next, { ...options, navigation })) };
}

/** Opens the blank route and comes back, so the screen under test loses and regains focus. */
export async function leaveAndComeBack(navigation: StackNavigation): Promise<void> {
  await act(async () => navigation.navigate(ELSEWHERE));
  await act(async () => navigation.goBack());
}
