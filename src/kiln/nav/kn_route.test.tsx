import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthUserInfo, BaseAuthUser } from '../../auth/base_auth_user_provider';
import { AppStateNotifier } from './app_state_notifier';
import { KnRoute, toRoute } from './kn_route';
import type { RootStackParamList } from './routes';

class SignedOut extends BaseAuthUser {
  get loggedIn(): boolean {
    return false;
  }
  get authUserInfo(): AuthUserInfo {
    return new AuthUserInfo(undefined);
  }
}

test('a page with an asynchronous parameter is built at once, again once it completed, and every build loads anew', async () => {
  const notifier = new AppStateNotifier();
  notifier.stopShowingSplashImage();
  notifier.update(new SignedOut());

  const loads: string[] = [];
  const route = new KnRoute({
    name: 'home',
    path: '/home',
    asyncParamLoaders: {
      item: async (text) => {
        loads.push(text);
        return `record ${text}`;
      },
    },
    builder: (parameters) => (
      <Text testID="page">{String(parameters.resolvedAsyncValues.item ?? 'waiting')}</Text>
    ),
  });
  const { component } = toRoute(route, notifier);
  const Stack = createNativeStackNavigator<RootStackParamList>();
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="home" component={component} initialParams={{ item: '7' } as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByTestId('page')).toHaveTextContent('waiting');
  await act(async () => {});
  expect(screen.getByTestId('page')).toHaveTextContent('record 7');
  expect(loads).toEqual(['7']);

  // A notification rebuilds the page with new parameters, which start their own completion.
  act(() => notifier.update(new SignedOut()));
  expect(screen.getByTestId('page')).toHaveTextContent('waiting');
  await act(async () => {});
  expect(screen.getByTestId('page')).toHaveTextContent('record 7');
  expect(loads).toEqual(['7', '7']);
});
