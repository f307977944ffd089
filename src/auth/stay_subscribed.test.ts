import type { Observable } from 'rxjs';

import { FakeAuthClient, fakeUser } from './firebase_auth/test_support/fake_auth_client';
import { RESUBSCRIBE_DELAY_MS, staySubscribed } from './stay_subscribed';

jest.mock('../backend/firebase/firebase_config', () => ({ appAuth: jest.fn() }));

// The signed-in state the debounce reads is process-wide: each test gets fresh stream units.
type Streams = typeof import('./firebase_auth/firebase_user_provider') &
  typeof import('./firebase_auth/auth_util');
function freshStreams(): Streams {
  let streams: Streams | undefined;
  jest.isolateModules(() => {
    streams = {
      ...jest.requireActual<typeof import('./firebase_auth/firebase_user_provider')>(
        './firebase_auth/firebase_user_provider',
      ),
      ...jest.requireActual<typeof import('./firebase_auth/auth_util')>(
        './firebase_auth/auth_util',
      ),
    };
  });
  return streams!;
}

const alice = fakeUser('alice');
const advance = (ms: number) => jest.advanceTimersByTime(ms);

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

/** Follows a stream as the root does, noting each delivery with its time. */
function follow<T>(open: () => Observable<T>, show: (value: T) => string) {
  const seen: string[] = [];
  const errors: string[] = [];
  staySubscribed(
    open,
    (value) => seen.push(`${Date.now()} ${show(value)}`),
    (error) => errors.push(`${Date.now()} ${(error as Error).message}`),
  );
  return { seen, errors };
}

describe('staySubscribed over the user stream', () => {
  test('a client that errors once and then delivers a user: the user arrives', () => {
    const { velmoraFirebaseUserStream } = freshStreams();
    const client = new FakeAuthClient();
    const { seen, errors } = follow(
      () => velmoraFirebaseUserStream(client),
      (user) => user.uid ?? '-',
    );
    expect(client.authState).toHaveLength(1);

    advance(100);
    client.authState[0].error(new Error('auth/internal-error'));
    expect(errors).toEqual(['100 auth/internal-error']);
    expect(client.authState).toHaveLength(0); // rxjs ended that subscription

    advance(RESUBSCRIBE_DELAY_MS - 1);
    expect(client.authState).toHaveLength(0);
    advance(1);
    expect(client.authState).toHaveLength(1); // a fresh one, after the delay

    client.authState[0].next(alice);
    expect(seen).toEqual([`${100 + RESUBSCRIBE_DELAY_MS} alice`]);
  });

  test('keeps the debounce: after an error, nobody signed in still waits a second', () => {
    const { velmoraFirebaseUserStream } = freshStreams();
    const client = new FakeAuthClient();
    const { seen } = follow(
      () => velmoraFirebaseUserStream(client),
      (user) => user.uid ?? '-',
    );
    // A signed-out element is waiting when the error comes: it is dropped with the subscription.
    client.authState[0].next(undefined);
    advance(400);
    client.authState[0].error(new Error('auth/network-request-failed'));
    advance(RESUBSCRIBE_DELAY_MS);
    // The fresh subscription hears "nobody" again and gives it the full second.
    client.authState[0].next(undefined);
    advance(999);
    expect(seen).toEqual([]);
    advance(1);
    expect(seen).toEqual(['1900 -']);
  });

  test('keeps the debounce: a sign-out after a sign-in is at once across an error', () => {
    const { velmoraFirebaseUserStream } = freshStreams();
    const client = new FakeAuthClient();
    const { seen } = follow(
      () => velmoraFirebaseUserStream(client),
      (user) => user.uid ?? '-',
    );
    client.authState[0].next(alice);
    client.authState[0].error(new Error('auth/internal-error'));
    advance(RESUBSCRIBE_DELAY_MS);
    client.authState[0].next(undefined);
    expect(seen).toEqual(['0 alice', `${RESUBSCRIBE_DELAY_MS} -`]);
  });

  test('subscribes once per error, never twice at a time', () => {
    const { velmoraFirebaseUserStream } = freshStreams();
    const client = new FakeAuthClient();
    const { errors } = follow(
      () => velmoraFirebaseUserStream(client),
      (user) => user.uid ?? '-',
    );
    for (let round = 0; round < 3; round++) {
      client.authState[0].error(new Error(`failure ${round}`));
      advance(RESUBSCRIBE_DELAY_MS);
      expect(client.authState).toHaveLength(1);
    }
    advance(10 * RESUBSCRIBE_DELAY_MS);
    expect(client.authState).toHaveLength(1);
    expect(errors).toHaveLength(3);
  });

  test('a stream that completes is not opened again', () => {
    const { velmoraFirebaseUserStream } = freshStreams();
    const client = new FakeAuthClient();
    follow(
      () => velmoraFirebaseUserStream(client),
      (user) => user.uid ?? '-',
    );
    client.authState[0].complete();
    advance(10 * RESUBSCRIBE_DELAY_MS);
    expect(client.authState).toHaveLength(0);
  });
});

describe('staySubscribed over the shared token stream', () => {
  test('after an error the shared stream opens a fresh subscription to the client', async () => {
    const { createJwtTokenStream } = freshStreams();
    const client = new FakeAuthClient();
    const shared = createJwtTokenStream(client);
    const { seen, errors } = follow(
      () => shared,
      () => 'fetch',
    );
    client.idToken[0].next(alice);
    client.idToken[0].error(new Error('auth/user-token-expired'));
    expect(errors).toEqual(['0 auth/user-token-expired']);
    expect(client.idToken).toHaveLength(0);

    advance(RESUBSCRIBE_DELAY_MS);
    expect(client.idToken).toHaveLength(1);
    client.idToken[0].next(alice);
    expect(seen).toEqual(['0 fetch', `${RESUBSCRIBE_DELAY_MS} fetch`]);
    expect(alice.getIdToken).toHaveBeenLastCalledWith(false);
  });
});
