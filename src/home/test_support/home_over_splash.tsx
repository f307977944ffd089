import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { WebView } from 'react-native-webview';
import { renderInApp } from '../../test_support/render';

import type { RootStackParamList } from '../../kiln/nav/routes';
import { HomeWidget } from '../home_widget';

const Stack = createNativeStackNavigator<RootStackParamList>();
/** The stack the home page is pushed on, for the tests to go back and push again. */
export const navigation = createNavigationContainerRef<RootStackParamList>();
const SplashStandIn = () => <Text>splash stand-in</Text>;

/** A splash stand-in with the home page pushed over it, as the app does it. */
export async function showHome(language = 'en') {
  renderInApp(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashPage" component={SplashStandIn} />
        <Stack.Screen name="home" component={HomeWidget} />
      </Stack.Navigator>
    </NavigationContainer>,
    { language: language },
  );
  await act(async () => {});
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'home' } }));
}

/** The address the web view shows. */
export const shown = () => (screen.UNSAFE_getByType(WebView).props.source as { uri: string }).uri;
