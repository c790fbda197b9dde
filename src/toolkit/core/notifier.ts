/** A list of listeners; `add` returns the function that removes the listener again. */
export class Notifier<T = void> {
  // Copied on change, so a listener may add or remove listeners while it is called.
  private listeners: readonly ((value: T) => void)[] = [];

  add(listener: (value: T) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((existing) => existing !== listener);
    };
  }

  get size(): number {
    return this.listeners.length;
  }

  /** Calls every listener. */
  notify(value: T): void {
    // An index loop: no iterator to allocate on every notification.
    const listeners = this.listeners;
    for (let index = 0; index < listeners.length; index++)
      (listeners[index] as (v: T) => void)(value);
  }

  clear(): void {
    this.listeners = [];
  }
}

/** Something that tells listeners when it changes. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/** A `Listenable` that is told by hand when to notify. */
export class ChangeNotifier implements Listenable {
  private readonly notifier = new Notifier();

  addListener(listener: () => void): () => void {
    return this.notifier.add(listener);
  }

  /** Whether anyone listens: a long-lived notifier should not keep departed listeners. */
  get hasListeners(): boolean {
    return this.notifier.size > 0;
  }

  notifyListeners(): void {
    this.notifier.notify();
  }
}
