// The module tables both registries answer from. A fake is a plain object of methods and
// constants; reading a name it lacks fails naming module and member, so a call the host does
// not simulate can never pass as a silent undefined.

/** Names JavaScript reads of any object without meaning a member (promise checks, printing). */
const probes = new Set(['then', 'toJSON', '$$typeof', '@@__IMMUTABLE_ITERABLE__@@', 'constructor']);

/** Every loud failure, with the stack where the bundle asked (a caller may swallow it). */
export const misses = [];

/**
 * A fake's members that JavaScript reads and the Android module does not have (a destructuring
 * of iOS-only constants): undefined, as on the phone.
 */
export const ABSENT = Symbol('absent members');

export function strict(moduleName, fake) {
  const absent = new Set(fake[ABSENT] ?? []);
  return new Proxy(fake, {
    get(target, name) {
      if (typeof name === 'symbol' || name in target) return target[name];
      if (probes.has(name) || absent.has(name)) return undefined;
      const error = new Error(`host: native module ${moduleName} has no ${String(name)} here`);
      misses.push(error);
      throw error;
    },
  });
}

/**
 * A lookup table of modules: `known` answers a fake, `absent` the null the real app's registry
 * answers for a module this build does not link (each with why); any other name throws.
 */
export function moduleTable(kind, known, absent, faults = {}) {
  const asked = [];
  const made = new Map();
  return {
    asked,
    lookup(name) {
      asked.push(name);
      if (Object.hasOwn(absent, name)) return null;
      if (!Object.hasOwn(known, name)) {
        throw new Error(`host: ${kind} ${name} is not simulated (add a fake read from its source)`);
      }
      if (!made.has(name)) made.set(name, strict(name, withFaults(name, known[name](), faults)));
      return made.get(name);
    },
    has: (name) => Object.hasOwn(known, name),
    instance: (name) => made.get(name),
  };
}

/** `faults` ({'Module.method': message}): that method throws, as a native call that failed. */
function withFaults(name, fake, faults) {
  for (const [key, message] of Object.entries(faults)) {
    const [module, method] = key.split('.');
    if (module !== name) continue;
    if (typeof fake[method] !== 'function') throw new Error(`host: no ${key} to make fail`);
    fake[method] = () => {
      throw new Error(message);
    };
  }
  return fake;
}
