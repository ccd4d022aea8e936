/* A constructor used as the key of a registration; abstract classes are allowed. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/** Who a registration belongs to: a route entry of the navigator, or nobody (lives for the run). */
export type Owner = object | null;

interface Registration<T> {
  owner: Owner;
  factory?: () => T;
  instance?: T;
}

interface Closable {
  onInit?(): unknown;
  onClose?(): unknown;
}

/**
 * At most one instance per class. Registrations made while a route is being pushed or built
 * belong to that route and are removed with it.
 */
export class Registry {
  private readonly entries = new Map<Type<unknown>, Registration<unknown>>();
  /** Resolves the owner of a registration made now; the navigator sets it. */
  ownerOfNow: () => Owner = () => null;

  /** Registers a factory run at the first `find`; an existing registration is kept. */
  lazyPut<T>(type: Type<T>, factory: () => T, owner: Owner = this.ownerOfNow()): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { owner, factory });
  }

  /**
   * Registers `instance` unless the type is registered already; returns the registered one.
   * A newly put instance is initialised at once.
   */
  put<T>(type: Type<T>, instance: T, owner: Owner = this.ownerOfNow()): T {
    const existing = this.entries.get(type);
    if (existing) return this.resolve(type, existing as Registration<T>);
    this.entries.set(type, { owner, instance });
    initialise(instance);
    return instance;
  }

  /** The registered instance, built from its factory on the first lookup. Throws when unregistered. */
  find<T>(type: Type<T>): T {
    const registration = this.entries.get(type) as Registration<T> | undefined;
    if (!registration) throw new Error(`${type.name} is not registered`);
    return this.resolve(type, registration);
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** The instance if one has been built; never runs a factory. */
  peek<T>(type: Type<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Removes the registration and closes its instance. */
  delete(type: Type<unknown>): void {
    const registration = this.entries.get(type);
    if (!registration) return;
    this.entries.delete(type);
    (registration.instance as Closable | undefined)?.onClose?.();
  }

  /** Removes and closes everything that belongs to `owner`. */
  deleteOwnedBy(owner: object): void {
    for (const [type, registration] of [...this.entries]) {
      if (registration.owner === owner) this.delete(type);
    }
  }

  /** Empties the registry without closing anything; for tests. */
  clear(): void {
    this.entries.clear();
  }

  private resolve<T>(type: Type<T>, registration: Registration<T>): T {
    if (registration.instance !== undefined) return registration.instance;
    const instance = registration.factory!();
    registration.instance = instance;
    registration.factory = undefined;
    if (this.entries.get(type) === registration) initialise(instance);
    return instance;
  }
}

function initialise(instance: unknown): void {
  const result = (instance as Closable).onInit?.();
  // A failing asynchronous start must not become an unhandled rejection that stops the app.
  if (result instanceof Promise) result.catch((error) => console.error(error));
}

export const registry = new Registry();
