/**
 * @jest-environment ./src/auth/firebase_auth/test_support/network_environment.js
 *
 * The user and token streams over the real Firebase SDK, talking to the Authentication emulator
 * that `npm test` starts (it hands us FIREBASE_AUTH_EMULATOR_HOST).
 */
import type { Observable } from 'rxjs';

// The preset's fetch is a stub; the SDK and the account clean-up need the real one.
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
if (nodeFetch === undefined) throw new Error('the network test environment is not in use');
globalThis.fetch = nodeFetch;

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const PROJECT = 'demo-velmora';
// On CI a missing emulator fails the file, because skipped suites would otherwise count as a pass;
// elsewhere it leads only to the warning and the skip below.
if (host === undefined && process.env.CI === 'true') {
  throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests through `npm test`');
}
if (host === undefined) {
  console.warn('Skipping the emulator tests: FIREBASE_AUTH_EMULATOR_HOST is not set');
}
const describeWithEmulator = host === undefined ? describe.skip : describe;

// Jest lifts this call above the imports and keeps its factory from using file-level constants, so
// the project name and the environment variable are spelled out again. The projectId has to match
// PROJECT, or the clean-up in afterEach would clear another project and leave this one's accounts
// behind.
jest.mock('../../config/settings', () => ({
  settings: () => ({
    firebase: {
      apiKey: 'demo-velmora-key',
      authDomain: 'demo-velmora.firebaseapp.com',
      projectId: 'demo-velmora',
      appId: '1:000000000000:android:0000000000000000',
      messagingSenderId: '000000000000',
      storageBucket: 'demo-velmora.appspot.com',
    },
    authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
  }),
}));

jest.setTimeout(20_000);

type FirebaseApp = typeof import('firebase/app');
type FirebaseAuth = typeof import('firebase/auth');
type Storage = { __INTERNAL_MOCK_STORAGE__: Record<string, string> };

/** One run of the app: its own copy of every module, over the storage a previous run left. */
interface AppRun {
  sdk: FirebaseAuth;
  app: FirebaseApp;
  config: typeof import('../../backend/firebase/firebase_config');
  provider: typeof import('./firebase_user_provider');
  base: typeof import('../base_auth_user_provider');
  authUtil: typeof import('./auth_util');
  storage: Storage;
}

const runs: AppRun[] = [];

/**
 * All modules are required inside one isolateModules callback so that the streams, the current
 * user and the SDK belong together; a copy required outside it would hold a different user and
 * app. The callback runs synchronously, so run is set when it returns. Stored entries go in before
 * initFirebase, because the client it sets up reads them.
 */
async function startApp(storage: Record<string, string> = {}): Promise<AppRun> {
  let run: AppRun | undefined;
  jest.isolateModules(() => {
    const stored = jest.requireMock<Storage>('@react-native-async-storage/async-storage');
    Object.assign(stored.__INTERNAL_MOCK_STORAGE__, storage);
    run = {
      storage: stored,
      sdk: jest.requireActual('firebase/auth'),
      app: jest.requireActual('firebase/app'),
      config: jest.requireActual('../../backend/firebase/firebase_config'),
      provider: jest.requireActual('./firebase_user_provider'),
      base: jest.requireActual('../base_auth_user_provider'),
      authUtil: jest.requireActual('./auth_util'),
    };
  });
  const started = run!;
  runs.push(started);
  await started.config.initFirebase();
  return started;
}

const rawAuth = (run: AppRun) => run.sdk.getAuth(run.app.getApp());

/** Collects a stream's elements with the time each arrived. */
function record<T>(stream: Observable<T>) {
  const seen: { value: T; at: number }[] = [];
  const waiters: (() => void)[] = [];
  const subscription = stream.subscribe((value) => {
    seen.push({ value, at: performance.now() });
    waiters.splice(0).forEach((wake) => wake());
  });
  subscriptions.push(() => subscription.unsubscribe());
  // Resolves to element number count, counted from the start of the recording, so it returns at
  // once if that one is already there. Both a new element and the deadline wake the waiter; an
  // unchanged length means it was the deadline. With one element seen, next(3) wakes at the
  // second, waits again, and if nothing more comes throws "only 2 of 3 elements arrived".
  const next = async (count: number, timeoutMs = 5000) => {
    const deadline = setTimeout(() => waiters.splice(0).forEach((wake) => wake()), timeoutMs);
    while (seen.length < count) {
      const before = seen.length;
      await new Promise<void>((wake) => waiters.push(wake));
      if (seen.length === before) break; // timed out
    }
    clearTimeout(deadline);
    if (seen.length < count) throw new Error(`only ${seen.length} of ${count} elements arrived`);
    return seen[count - 1];
  };
  return { seen, next };
}

const subscriptions: (() => void)[] = [];
const sleep = (ms: number) => new Promise((wake) => setTimeout(wake, ms));
let accounts = 0;
const newAccount = () => ({ email: `user${++accounts}@example.com`, password: 'secret-123' });

// Ends the streams first, then the apps they listen to, and last removes the emulator's accounts.
// Each splice(0) also empties its list, so the next test starts with nothing to end.
afterEach(async () => {
  subscriptions.splice(0).forEach((end) => end());
  for (const run of runs.splice(0)) await run.app.deleteApp(run.app.getApp());
  if (host !== undefined) {
    await nodeFetch(`http://${host}/emulator/v1/projects/${PROJECT}/accounts`, {
      method: 'DELETE',
    });
  }
});

describeWithEmulator('velmoraFirebaseUserStream on the emulator', () => {
  it('delivers a signed-out user about a second after a signed-out cold start', async () => {
    const run = await startApp();
    const listening = performance.now();
    const users = record(run.provider.velmoraFirebaseUserStream());
    const first = await users.next(1);
    const waited = first.at - listening;
    // The clock starts before the SDK's first report, so the wait is that report's delay plus the
    // 1000 ms window. The bounds leave room for timer inaccuracy below and a slow start above.
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThanOrEqual(1600);
    expect(first.value.loggedIn).toBe(false);
    expect(first.value.uid).toBeUndefined();
    expect(run.base.currentAuthUser()).toBe(first.value);
    expect(run.base.loggedIn()).toBe(false);
  });

  it('delivers a sign-in and then a sign-out at once', async () => {
    const run = await startApp();
    const auth = rawAuth(run);
    // Entry 0 is the signed-out start, entry 1 the sign-in and entry 2 the sign-out. The 300 ms
    // limits below are well inside the 1000 ms window, so an element held by the debounce would
    // miss them.
    const changes: number[] = [];
    auth.onAuthStateChanged(() => changes.push(performance.now()));
    const users = record(run.provider.velmoraFirebaseUserStream());
    await users.next(1); // the signed-out start

    const { email, password } = newAccount();
    const credential = await run.sdk.createUserWithEmailAndPassword(auth, email, password);
    const signedIn = await users.next(2);
    expect(signedIn.value.uid).toBe(credential.user.uid);
    expect(run.base.loggedIn()).toBe(true);
    expect(signedIn.at - changes[1]).toBeLessThan(300);

    // This sign-out is not held, because the sign-in delivered before it makes loggedIn() true
    // when the debounce asks.
    await run.sdk.signOut(auth);
    const signedOut = await users.next(3);
    expect(signedOut.value.loggedIn).toBe(false);
    expect(run.base.loggedIn()).toBe(false);
    expect(signedOut.at - changes[2]).toBeLessThan(300);
  });

  it('drops a waiting signed-out element when a sign-in follows within the second', async () => {
    const run = await startApp();
    const auth = rawAuth(run);
    const states: { uid: string | null; at: number }[] = [];
    const users = record(run.provider.velmoraFirebaseUserStream());
    // Waits for the SDK's own first report, since the window opens only with it; a sign-in before
    // that report would leave no signed-out element to drop.
    await new Promise<void>((seen) =>
      auth.onAuthStateChanged((user) => {
        states.push({ uid: user?.uid ?? null, at: performance.now() });
        seen();
      }),
    );
    const { email, password } = newAccount();
    const { user } = await run.sdk.createUserWithEmailAndPassword(auth, email, password);
    await users.next(1);
    await sleep(1500); // long past the signed-out element's window
    expect(states.map(({ uid }) => uid)).toEqual([null, user.uid]);
    // Confirms the premise: had creating the account taken over a second, the signed-out element
    // would have been delivered by right.
    expect(states[1].at - states[0].at).toBeLessThan(1000);
    expect(users.seen.map(({ value }) => value.uid)).toEqual([user.uid]);
  });

  it('delivers a remembered sign-in at once on the next start', async () => {
    const first = await startApp();
    const { email, password } = newAccount();
    const { user } = await first.sdk.createUserWithEmailAndPassword(
      rawAuth(first),
      email,
      password,
    );

    // The copied entries are all that passes between the runs; the second has its own SDK and its
    // own current user, still undefined when the stream starts.
    const second = await startApp({ ...first.storage.__INTERNAL_MOCK_STORAGE__ });
    const listening = performance.now();
    const users = record(second.provider.velmoraFirebaseUserStream());
    const remembered = await users.next(1);
    expect(remembered.value.uid).toBe(user.uid);
    // Inside the second a signed-out element is held: a remembered user is never held by it. The
    // rest is reading the stored user and the emulator's answer, slow on a loaded CI machine.
    expect(remembered.at - listening).toBeLessThan(900);
    await sleep(1200);
    expect(users.seen).toHaveLength(1);
  });
});

describeWithEmulator('jwtTokenStream on the emulator', () => {
  it('starts a token fetch for every identity-token change', async () => {
    const run = await startApp();
    const auth = rawAuth(run);
    const fetches = record(run.authUtil.jwtTokenStream());
    // Each element is itself a promise. It stays wrapped in the recorded object, so the first
    // await waits for the element to arrive and the second for the token.
    await expect((await fetches.next(1)).value).resolves.toBeUndefined();

    const { email, password } = newAccount();
    const { user } = await run.sdk.createUserWithEmailAndPassword(auth, email, password);
    const signedIn = await (await fetches.next(2)).value;
    expect(decodeSubject(signedIn)).toBe(user.uid);

    const getIdToken = jest.spyOn(user, 'getIdToken');
    // The SDK reports only a token that changed, and the emulator's change once a second.
    await sleep(1100);
    const refreshed = await user.getIdToken(true);
    await expect((await fetches.next(3)).value).resolves.toBe(refreshed);
    // The test's own call passed true, so a call with false can only come from the stream, which
    // is handed this same user object.
    expect(getIdToken).toHaveBeenCalledWith(false);

    await run.sdk.signOut(auth);
    await expect((await fetches.next(4)).value).resolves.toBeUndefined();
    expect(fetches.seen).toHaveLength(4);
  });
});

/**
 * Reads the user id from the sub claim of a JWT, whose second dot-separated part is
 * base64url-encoded JSON. The signature is not checked.
 */
function decodeSubject(token: string | undefined): unknown {
  const payload = token?.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')).sub;
}
