export type Listener = () => void;

interface Registration {
  readonly listener: Listener;
  removed: boolean;
}

/**
 * A listenable object: notifying calls every registered listener synchronously, in the order
 * added. "Registered" is judged at each call: a listener removed by an earlier listener of the
 * same notification is not called, and one added during a notification waits for the next.
 */
export class ChangeNotifier {
  private registrations: Registration[] = [];
  private notifications = 0;

  /** Counts notifications, so a subscriber can tell one notification from the next. */
  get revision(): number {
    return this.notifications;
  }

  addListener(listener: Listener): void {
    this.register(listener);
  }

  /** Removes the earliest registration of `listener`; one added twice needs two removals. */
  removeListener(listener: Listener): void {
    const registration = this.registrations.find((r) => r.listener === listener);
    if (registration !== undefined) this.unregister(registration);
  }

  /** Adds `listener` and returns what removes it (the shape React's external-store hook takes). */
  readonly subscribe = (listener: Listener): (() => void) => {
    const registration = this.register(listener);
    return () => this.unregister(registration);
  };

  private register(listener: Listener): Registration {
    const registration = { listener, removed: false };
    this.registrations.push(registration);
    return registration;
  }

  private unregister(registration: Registration): void {
    if (registration.removed) return;
    registration.removed = true;
    this.registrations.splice(this.registrations.indexOf(registration), 1);
  }

  notifyListeners(): void {
    this.notifications += 1;
    for (const registration of [...this.registrations]) {
      if (!registration.removed) registration.listener();
    }
  }
}
