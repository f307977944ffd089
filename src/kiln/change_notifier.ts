export type Listener = () => void;

/** A listenable object: notifying calls every listener synchronously, in the order added. */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private notifications = 0;

  /** Counts notifications, so a subscriber can tell one notification from the next. */
  get revision(): number {
    return this.notifications;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Adds `listener` and returns what removes it (the shape React's external-store hook takes). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    this.notifications += 1;
    // A listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
