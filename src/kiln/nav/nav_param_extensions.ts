import { withoutNulls } from '../kiln_util';

/** The route-parameter form of `withoutNulls`: a text map stripped of its absent values. */
export const NavParamExtensions = {
  withoutNulls: (map: Readonly<Record<string, string | undefined>>): Record<string, string> =>
    withoutNulls<string>(map),
};
