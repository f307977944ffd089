/*
 * Drives the token stream with a fake auth client and looks at the promises it emits. Each test
 * loads its own copy of the module, because the process-wide stream is kept in a module variable.
 * Identity changes are pushed through the listeners registered in the fake's `idToken` list, and
 * that list's length tells how often the stream subscribed.
 */
import type { TokenFetch } from './auth_util';
import { FakeAuthClient, fakeUser } from './test_support/fake_auth_client';

/**
 * A holder object, so `beforeEach` can swap the client while the mocked `appAuth` looks up the
 * current one at each call. Jest lets a mock factory refer to outer variables only if their names
 * start with `mock`.
 */
const mockClient = { current: new FakeAuthClient() };
jest.mock('../../backend/firebase/firebase_config', () => ({
  appAuth: jest.fn(() => mockClient.current),
}));

type Modules = typeof import('./auth_util');
function freshModules(): Modules {
  let modules: Modules | undefined;
  // The callback runs synchronously, so `modules` is set by the time the function returns.
  jest.isolateModules(() => {
    modules = jest.requireActual<Modules>('./auth_util');
  });
  return modules!;
}

beforeEach(() => {
  mockClient.current = new FakeAuthClient();
});

describe('createJwtTokenStream', () => {
  it('turns every identity-token change into a fetch without forced refresh', async () => {
    const { createJwtTokenStream } = freshModules();
    const client = new FakeAuthClient();
    const alice = fakeUser('alice');
    const fetches: TokenFetch[] = [];
    createJwtTokenStream(client).subscribe((fetch) => fetches.push(fetch));
    // Taken after `subscribe`, since the stream registers with the client only when it gets its
    // first listener.
    const [source] = client.idToken;

    source.next(alice);
    // Started as the element is delivered, not when somebody awaits it.
    expect(alice.getIdToken).toHaveBeenCalledTimes(1);
    // A signed-out change asks no user for a token: three changes give three fetches but two
    // `getIdToken` calls.
    source.next(undefined);
    source.next(alice); // a refresh
    expect(alice.getIdToken).toHaveBeenCalledTimes(2);
    expect(alice.getIdToken.mock.calls).toEqual([[false], [false]]);

    await expect(Promise.all(fetches)).resolves.toEqual([
      'token-of-alice',
      undefined,
      'token-of-alice',
    ]);
  });

  it('subscribes to the client once, whoever listens, and keeps that subscription', () => {
    const { createJwtTokenStream } = freshModules();
    const client = new FakeAuthClient();
    const stream = createJwtTokenStream(client);
    expect(client.idToken).toHaveLength(0);

    const first: TokenFetch[] = [];
    const second: TokenFetch[] = [];
    const a = stream.subscribe((fetch) => first.push(fetch));
    const b = stream.subscribe((fetch) => second.push(fetch));
    client.idToken[0].next(fakeUser('alice'));
    expect(client.idToken).toHaveLength(1);
    expect(first).toHaveLength(1);
    // The mapping to a fetch sits before `share`, so two listeners get one promise and one change
    // costs one fetch.
    expect(second[0]).toBe(first[0]);

    a.unsubscribe();
    b.unsubscribe();
    const late: TokenFetch[] = [];
    stream.subscribe((fetch) => late.push(fetch));
    client.idToken[0].next(undefined);
    expect(client.unsubscribed).toBe(0);
    expect(client.idToken).toHaveLength(1);
    // Nothing is replayed: the late listener sees the change sent after it joined, not the earlier
    // one for alice.
    expect(late).toHaveLength(1);
  });

  it('hands a failed fetch to listeners as it failed, without leaving it unhandled', async () => {
    const { createJwtTokenStream } = freshModules();
    const client = new FakeAuthClient();
    const failure = new Error('auth/network-request-failed');
    const rejected = Promise.reject(failure);
    // `catch` on a promise calls `then(undefined, handler)`, so spying on `then` before the change
    // is sent reveals the handler the stream attaches.
    const then = jest.spyOn(rejected, 'then');
    const fetches: TokenFetch[] = [];
    createJwtTokenStream(client).subscribe((fetch) => fetches.push(fetch));
    client.idToken[0].next(fakeUser('alice', () => rejected));
    // Nobody awaits the fetches, so the stream itself must attach a rejection handler.
    expect(then).toHaveBeenCalledWith(undefined, expect.any(Function));
    expect(fetches[0]).toBe(rejected);
    await expect(fetches[0]).rejects.toBe(failure);
  });
});

describe('jwtTokenStream', () => {
  it('is built once over the default app client and kept', () => {
    const { jwtTokenStream } = freshModules();
    const stream = jwtTokenStream();
    stream.subscribe();
    expect(jwtTokenStream()).toBe(stream);
    jwtTokenStream().subscribe();
    // Both subscriptions go through the one kept stream, so the default client has a single
    // listener.
    expect(mockClient.current.idToken).toHaveLength(1);
  });
});
