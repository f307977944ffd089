import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { combineHashes, hashBool, hashInt, hashString } from '../values/hash_util';

/** The transition kinds the native stack offers; fade is one of them. */
export type TransitionKind = NonNullable<NativeStackNavigationOptions['animation']>;

/** Page transition settings a navigation may carry in its extra data. */
export class TransitionInfo {
  constructor(
    readonly usesCustomTransition: boolean,
    readonly transitionKind: TransitionKind = 'fade',
    /** Milliseconds. */
    readonly transitionDuration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, 'fade', 300);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TransitionInfo &&
      other.constructor === this.constructor &&
      other.usesCustomTransition === this.usesCustomTransition &&
      other.transitionKind === this.transitionKind &&
      other.transitionDuration === this.transitionDuration
    );
  }

  get hashCode(): number {
    return combineHashes([
      hashBool(this.usesCustomTransition),
      hashString(this.transitionKind),
      hashInt(this.transitionDuration),
    ]);
  }

  toString(): string {
    return (
      `TransitionInfo(usesCustomTransition: ${this.usesCustomTransition}, ` +
      `transitionKind: ${this.transitionKind}, transitionDuration: ${this.transitionDuration}ms)`
    );
  }
}

export const TRANSITION_INFO_KEY = '__transition_info__';

/** The router's state of one navigation, as the route wrapper hands it to a page. */
export interface KnRouterState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** Anything a navigation passed along; a text-keyed map when present. */
  readonly extra: unknown;
  readonly pageKey: string;
}

const isTextKeyedMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The navigation's extra data as a new map; throws when it is present but not a map. */
export function extraMap(state: KnRouterState): Record<string, unknown> {
  if (state.extra === undefined || state.extra === null) return {};
  if (!isTextKeyedMap(state.extra)) {
    throw new TypeError('router: extra data of a navigation must be a text-keyed map');
  }
  return Object.fromEntries(Object.entries(state.extra));
}

/** Path parameters, then query parameters, then extra entries; a later source wins. */
export function allParams(state: KnRouterState): Record<string, unknown> {
  // From entries, not spreads: the bundler compiles a spread to Object.assign, which would
  // turn a "__proto__" parameter into the map's prototype.
  return Object.fromEntries([
    ...Object.entries(state.pathParameters),
    ...Object.entries(state.queryParameters),
    ...Object.entries(extraMap(state)),
  ]);
}

export function transitionInfo(state: KnRouterState): TransitionInfo {
  const extra = extraMap(state);
  if (!(TRANSITION_INFO_KEY in extra)) return TransitionInfo.appDefault();
  const value = extra[TRANSITION_INFO_KEY];
  if (!(value instanceof TransitionInfo)) {
    throw new TypeError(`router: extra "${TRANSITION_INFO_KEY}" must be a TransitionInfo`);
  }
  return value;
}

/** Turns a parameter's text into its value, or undefined when there is none. */
export type AsyncParamLoader = (text: string) => Promise<unknown>;
export type AsyncParamLoaders = Readonly<Record<string, AsyncParamLoader>>;

/** The parameters of one navigation, with the completion of its asynchronous ones. */
export class KnParameters {
  readonly resolvedAsyncValues: Record<string, unknown> = {};

  constructor(
    readonly routerState: KnRouterState,
    readonly asyncParamLoaders: AsyncParamLoaders = {},
  ) {}

  get allParams(): Record<string, unknown> {
    return allParams(this.routerState);
  }

  isAsyncParam(entry: readonly [string, unknown]): entry is readonly [string, string] {
    const [key, value] = entry;
    return Object.hasOwn(this.asyncParamLoaders, key) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.allParams).some((entry) => this.isAsyncParam(entry));
  }

  /** True when every asynchronous parameter got a value; a failing loader counts as none. */
  async completeFutures(): Promise<boolean> {
    const entries = Object.entries(this.allParams).filter((entry): entry is [string, string] =>
      this.isAsyncParam(entry),
    );
    // Each loader's failure is caught by itself, so waiting for all of them cannot fail.
    const results = await Promise.all(
      entries.map(async ([key, text]) => {
        let value: unknown;
        try {
          value = await this.asyncParamLoaders[key](text);
        } catch {
          value = undefined;
        }
        if (value === undefined || value === null) return false;
        Object.defineProperty(this.resolvedAsyncValues, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        return true;
      }),
    );
    return results.every(Boolean);
  }
}
