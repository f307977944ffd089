// Expo's JSI classes, made inside the bundle's realm so that a module's class can extend them:
// EventEmitter (expo-modules-core/common/cpp/EventEmitter.cpp:120-320: listeners per event,
// startObserving on the first and stopObserving after the last, subscriptions with remove()),
// NativeModule (NativeModule.cpp:11: an EventEmitter), SharedObject and SharedRef
// (SharedObject.cpp:21-79, SharedRef.cpp: release()).
(() => {
  // A symbol, not a private field: the host hands modules out behind a Proxy.
  const LISTENERS = Symbol('listeners');
  const listenersOf = (emitter) => (emitter[LISTENERS] ??= new Map());
  class EventEmitter {
    addListener(eventName, listener) {
      const set = listenersOf(this).get(eventName) ?? new Set();
      listenersOf(this).set(eventName, set);
      const entry = { listener };
      set.add(entry);
      if (set.size === 1 && 'startObserving' in this) this.startObserving(eventName);
      return { remove: () => this.removeSubscriptionEntry(eventName, entry) };
    }
    removeSubscriptionEntry(eventName, entry) {
      const set = listenersOf(this).get(eventName);
      if (!set?.delete(entry)) return;
      if (set.size === 0 && 'stopObserving' in this) this.stopObserving(eventName);
    }
    removeListener(eventName, listener) {
      for (const entry of listenersOf(this).get(eventName) ?? []) {
        if (entry.listener === listener) this.removeSubscriptionEntry(eventName, entry);
      }
    }
    removeAllListeners(eventName) {
      const had = listenersOf(this).get(eventName)?.size ?? 0;
      listenersOf(this).delete(eventName);
      if (had > 0 && 'stopObserving' in this) this.stopObserving(eventName);
    }
    removeSubscription(subscription) {
      subscription.remove();
    }
    emit(eventName, ...args) {
      for (const { listener } of [...(listenersOf(this).get(eventName) ?? [])]) {
        listener.apply(this, args);
      }
    }
    listenerCount(eventName) {
      return listenersOf(this).get(eventName)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
    toJSON() {
      return {};
    }
  }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})();
