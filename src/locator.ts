/**
 * The process-wide service locator. Entries are keyed by a token (usually the class itself);
 * registering a key a second time replaces the first entry while re-registration is allowed.
 */
export type LocatorKey<T> = abstract new (...args: never[]) => T;

class ServiceLocator {
  allowReassignment = false;
  private readonly entries = new Map<unknown, unknown>();

  registerSingleton<T>(key: LocatorKey<T>, instance: T): void {
    if (this.entries.has(key) && !this.allowReassignment) {
      throw new Error(`${key.name} is already registered`);
    }
    this.entries.set(key, instance);
  }

  isRegistered<T>(key: LocatorKey<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: LocatorKey<T>): T {
    if (!this.entries.has(key)) throw new Error(`${key.name} is not registered`);
    return this.entries.get(key) as T;
  }

  /** Drops the entry of `key`, if there is one. */
  unregister<T>(key: LocatorKey<T>): void {
    this.entries.delete(key);
  }

  /** Drops every entry; for tests. */
  reset(): void {
    this.entries.clear();
    this.allowReassignment = false;
  }
}

export const locator = new ServiceLocator();
