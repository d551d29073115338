import { useEffect, useLayoutEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppImageProviderRoot } from '../composition/AppImageProvider';
import { setCartRefresher } from '../account/afterSignIn';
import { LoginScreen } from '../account/screens';
import { getCartController } from '../cart/CartController';
import {
  back,
  navigationRef,
  onNavigationStateChange,
  onNavigatorReady,
  PUSHED_ROUTE,
  PUSHED_SLIDE_ROUTE,
  setLoginScreen,
  type NamedRoute,
  type StackParams,
} from '../core/nav/navigation';
import { boundScreen } from '../core/nav/routeEntry';
import { PushedRoute } from '../core/nav/PushedRoute';
import { BlurTargetRoot, navigationTheme, takeOverFirstScreen, UiHost } from '../core/ui';
import { provideFeatureOpeners } from './routes/openers';
import { RoutesList } from './routes/RoutesList';
import { listenToHardwareBack } from './hardwareBack';
import { listenToBrowserHistory, restoreWebStack, syncWebAddress } from './webAddress';
import { startWindowMetrics } from './windowMetrics';

const Stack = createNativeStackNavigator<StackParams>();

provideFeatureOpeners();
setLoginScreen(LoginScreen);
// A sign-in from inside the app reloads the cart and the addresses of the new user.
setCartRefresher(() => {
  const cart = getCartController();
  void cart.getcartDetails();
  void cart.getAddress();
});

const boundScreens = RoutesList.routes.map((entry) => ({
  name: entry.name,
  component: boundScreen(entry),
}));

function handleStateChange(state: NavigationState | undefined): void {
  onNavigationStateChange(state);
  syncWebAddress(state);
}

export function AppRoot({ initialRoute }: { initialRoute: NamedRoute }) {
  // The screen-size adapter: sizes are computed from the window height, so the
  // whole tree is drawn again whenever the window changes size.
  useWindowDimensions();

  // Read once, before the first frame: the screens are drawn in the first commit.
  const [metrics] = useState(startWindowMetrics);

  // The first commit draws the opening screen complete (start-up waited for all
  // it shows), so it replaces the page's drawn one before the browser paints:
  // no frame shows both or neither, and no control is ever in the page twice.
  useLayoutEffect(() => takeOverFirstScreen(), []);

  useEffect(() => listenToHardwareBack(back), []);
  useEffect(() => listenToBrowserHistory(back), []);

  return (
    <AppImageProviderRoot>
      <SafeAreaProvider initialMetrics={metrics}>
        <BlurTargetRoot>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            onReady={() => {
              restoreWebStack();
              handleStateChange(navigationRef.getRootState());
              onNavigatorReady();
            }}
            onStateChange={handleStateChange}
          >
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
              {boundScreens.map(({ name, component }) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              <Stack.Screen name={PUSHED_ROUTE} component={PushedRoute} />
              <Stack.Screen
                name={PUSHED_SLIDE_ROUTE}
                component={PushedRoute}
                options={{ animation: 'slide_from_right', animationDuration: 200 }}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </BlurTargetRoot>
        <UiHost />
      </SafeAreaProvider>
    </AppImageProviderRoot>
  );
}
