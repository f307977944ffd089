/*
 * Renders a small probe component under KnAppStateProvider and counts its renders to pin down what
 * the watch option means. Each probe pushes the state it receives into an array, so the array
 * shows both which object arrived and how often the component rendered. The tests then call
 * notifyListeners on the one KnAppState instance they all share and compare the lengths before and
 * after.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KnAppState } from './app_state';
import { KnAppStateProvider, useKnAppState } from './app_state_scope';

// KnAppState takes its database name from settings() when it is constructed, so this value is what
// the probes show as text.
jest.mock('./config/settings', () => ({
  settings: () => ({ odooUrl: 'https://erp.example.test', dbName: 'erp_db' }),
}));

function Probe({ id, watch, seen }: { id: string; watch: boolean; seen: KnAppState[] }) {
  const state = useKnAppState({ watch });
  seen.push(state);
  return <Text testID={id}>{state.dbname}</Text>;
}

describe('KnAppStateProvider and useKnAppState', () => {
  it('hands every component the very object it was given', () => {
    const watched: KnAppState[] = [];
    const read: KnAppState[] = [];
    render(
      <KnAppStateProvider state={KnAppState.instance}>
        <Probe id="watching" watch seen={watched} />
        <Probe id="reading" watch={false} seen={read} />
      </KnAppStateProvider>,
    );
    expect(screen.getByTestId('watching')).toHaveTextContent('erp_db');
    expect([...watched, ...read].every((s) => s === KnAppState.instance)).toBe(true);
  });

  it('renders a watching component again on every notification, and a reading one never', () => {
    const watched: KnAppState[] = [];
    const read: KnAppState[] = [];
    const state = KnAppState.instance;
    const { unmount } = render(
      <KnAppStateProvider state={state}>
        <Probe id="watching" watch seen={watched} />
        <Probe id="reading" watch={false} seen={read} />
      </KnAppStateProvider>,
    );
    // Counts are compared with this baseline, so the number of renders that mounting takes does
    // not matter.
    const [w0, r0] = [watched.length, read.length];
    act(() => state.notifyListeners());
    expect(watched.length).toBe(w0 + 1);
    act(() => state.notifyListeners());
    expect(watched.length).toBe(w0 + 2);
    expect(read.length).toBe(r0);

    // Unmounting takes the component's listener away again.
    unmount();
    act(() => state.notifyListeners());
    expect(watched.length).toBe(w0 + 2);
  });

  it('stops re-rendering once a component stops watching', () => {
    const seen: KnAppState[] = [];
    const state = KnAppState.instance;
    // The element types and their places stay the same for both values, so rerender updates the
    // mounted probe instead of replacing it, and its old listener has to be dropped by the hook.
    const tree = (watch: boolean) => (
      <KnAppStateProvider state={state}>
        <Probe id="probe" watch={watch} seen={seen} />
      </KnAppStateProvider>
    );
    const { rerender } = render(tree(true));
    rerender(tree(false));
    const before = seen.length;
    act(() => state.notifyListeners());
    expect(seen.length).toBe(before);
  });

  it('refuses to run outside a provider', () => {
    // React reports an error thrown while rendering through console.error; the spy keeps this
    // expected one out of the test output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Probe id="lost" watch seen={[]} />)).toThrow(
        /outside KnAppStateProvider/,
      );
    } finally {
      error.mockRestore();
    }
  });
});
