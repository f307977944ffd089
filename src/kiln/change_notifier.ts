export type Listener = () => void;

/** A listenable object: notifying calls every listener synchronously, in the order added. */
export class ChangeNotifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notifyListeners(): void {
    // A listener may remove itself while we iterate.
    for (const listener of [...this.listeners]) listener();
  }
}
