/**
 * The page API's calls: one row per message type, with the limit it counts against, how its
 * argument is read and the capability that answers it. The next capability is a file of its
 * own and a row here. Shared by the Android web view and the browser preview; only how a
 * message arrives and how the answer goes back differ.
 */
import { readExternalId, readTagKeys, readTags, type Read } from './call_arguments';
import { callLimiter, type LimitKind } from './call_limits';

/** The errors a call can end with, as the page sees them. */
export type PageErrorName = 'TypeError' | 'NotAllowedError' | 'AbortError';

/** A failure the page is told about; its message is the app's own text, never a platform's. */
export class PageCallError extends Error {
  constructor(
    readonly errorName: PageErrorName,
    message: string,
  ) {
    super(message);
    this.name = 'PageCallError';
  }
}

export type PushPermission = 'granted' | 'denied' | 'default';

export interface AppInfo {
  readonly appVersion: string;
  readonly build: string;
  readonly platform: 'android' | 'web';
  readonly language: string;
}

/** What the page API can make the app do; each part is an adapter of its own. */
export interface PageCapabilities {
  readonly push: {
    login(externalId: string): Promise<void>;
    logout(): Promise<void>;
    addTags(tags: Readonly<Record<string, string>>): Promise<void>;
    removeTags(keys: readonly string[]): Promise<void>;
    permission(): Promise<PushPermission>;
    /** The system's notification prompt when it can still show; the permission after it. */
    requestPermission(): Promise<PushPermission>;
  };
  readonly appInfo: () => AppInfo;
  readonly appSettings: () => Promise<void>;
  readonly review: () => Promise<null>;
  /** Forgets the pages the web view saved and its history: a signed-in page never shows again. */
  readonly clearSavedPages: () => Promise<void>;
}

const none = (): Read<undefined> => ({ value: undefined });

interface CallRow<A> {
  /** Every call counts against one, a bad argument's too: answering costs the app either way. */
  readonly limit: LimitKind;
  readonly read: (arg: unknown) => Read<A>;
  readonly run: (capabilities: PageCapabilities, arg: A) => unknown;
}

const row = <A>(r: CallRow<A>) => r as CallRow<unknown>;

export const PAGE_CALLS = {
  'push.login': row({
    limit: 'push',
    read: readExternalId,
    run: (c, id: string) => c.push.login(id),
  }),
  // The shopper signed out: the signed-in pages go first, whatever the push service says.
  'push.logout': row({
    limit: 'push',
    read: none,
    run: async (c) => {
      await c.clearSavedPages();
      await c.push.logout();
    },
  }),
  'push.addTags': row({
    limit: 'push',
    read: readTags,
    run: (c, tags: Readonly<Record<string, string>>) => c.push.addTags(tags),
  }),
  'push.removeTags': row({
    limit: 'push',
    read: readTagKeys,
    run: (c, keys: readonly string[]) => c.push.removeTags(keys),
  }),
  'push.permission': row({
    limit: 'other',
    read: none,
    run: (c) => c.push.permission(),
  }),
  // A system dialog: counted with the other sheets, and the page script asks for a gesture.
  'push.requestPermission': row({
    limit: 'sheet',
    read: none,
    run: (c) => c.push.requestPermission(),
  }),
  'app.info': row({ limit: 'other', read: none, run: (c) => c.appInfo() }),
  'app.openSettings': row({
    limit: 'sheet',
    read: none,
    run: (c) => c.appSettings(),
  }),
  'app.requestReview': row({
    limit: 'sheet',
    read: none,
    run: (c) => c.review(),
  }),
  'app.clearSavedPages': row({
    limit: 'other',
    read: none,
    run: (c) => c.clearSavedPages(),
  }),
} as const satisfies Record<string, CallRow<unknown>>;

export type PageCallType = keyof typeof PAGE_CALLS;

export const PAGE_CALL_TYPES = Object.keys(PAGE_CALLS) as readonly PageCallType[];

export const isPageCallType = (type: unknown): type is PageCallType =>
  typeof type === 'string' && Object.hasOwn(PAGE_CALLS, type);

/** A call as it passed the channel: the page's number for it and its one argument, unread. */
export interface PageCall {
  readonly type: PageCallType;
  readonly id: number;
  readonly arg: unknown;
}

/** What goes back to the page: JSON of app values only. */
export type CallOutcome =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: PageErrorName; readonly message: string };

const failed = (error: PageErrorName, message: string): CallOutcome => ({
  ok: false,
  error,
  message,
});

/** How long a platform may take over a call before the page is told it failed. */
export const CALL_DEADLINE_MS = 30_000;

/** The call's own promise, or a rejection once the deadline has passed. */
function withinDeadline<T>(promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the platform did not answer')), CALL_DEADLINE_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * Answers the page's calls for one web view: reads the argument, applies the limits, runs the
 * capability. Never rejects; a log line names the call and how it ended, never its argument.
 */
export function callRunner(options: {
  readonly capabilities: PageCapabilities;
  readonly log: (line: string) => void;
  readonly now?: () => number;
}) {
  const { capabilities, log } = options;
  const allow = callLimiter(options.now);
  const run = async (call: PageCall): Promise<CallOutcome> => {
    const rule = PAGE_CALLS[call.type];
    if (!allow(rule.limit)) {
      log(`home: the page's ${call.type} was refused (too many calls)`);
      return failed('NotAllowedError', 'Too many calls; try again later');
    }
    const arg = rule.read(call.arg);
    if ('problem' in arg) {
      log(`home: the page's ${call.type} was refused (a bad argument)`);
      return failed('TypeError', arg.problem);
    }
    try {
      const value = await withinDeadline(Promise.resolve(rule.run(capabilities, arg.value)));
      return { ok: true, value: value ?? null };
    } catch (error) {
      if (error instanceof PageCallError) {
        log(`home: the page's ${call.type} failed (${error.message})`);
        return failed(error.errorName, error.message);
      }
      // The platform's text may quote what the page sent: only the error's kind is logged.
      const kind = error instanceof Error ? error.name : typeof error;
      log(`home: the page's ${call.type} failed (the platform refused it: ${kind})`);
      return failed('AbortError', 'The app could not do this');
    }
  };
  return {
    run,
    /** For the share sheet, which has its own message: the same limit as the other sheets. */
    allowSheet: () => allow('sheet'),
  };
}

/**
 * A script that calls the page's function `name` only while the main frame shows the shop's
 * origin: a call can end after the page went on to another site, which must not hear it.
 */
export function shopOnly(origin: string, call: string, name: string): string {
  return `if (location.origin === ${JSON.stringify(origin)} && typeof window.${name} === 'function') ${call}; true;`;
}

/** The answer script for the Android web view; every part is the app's own or checked. */
export function answerScript(
  origin: string,
  doc: string,
  id: number,
  outcome: CallOutcome,
): string {
  const json = JSON.stringify(JSON.stringify(outcome));
  return shopOnly(
    origin,
    `window.${CALL_ANSWER}(${JSON.stringify(doc)}, ${id}, ${json})`,
    CALL_ANSWER,
  );
}

/** The name of the page-side function the app calls with a call's outcome. */
export const CALL_ANSWER = '__velmoraAnswer';
