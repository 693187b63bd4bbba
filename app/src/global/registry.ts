/** Anything that can be named by its class, abstract classes included. */
export type ClassOf<T> = abstract new (...parameters: never[]) => T;

const instances = new Map<ClassOf<unknown>, unknown>();

/**
 * The process-wide set of services and controllers, one instance per class, filled once at
 * start-up and looked up by class from anywhere.
 */
export const registry = {
  /**
   * Registers `instance` under its own class, or under `type` when a subclass stands in for
   * it (a test double of a service). A second registration is a start-up fault, so it throws.
   */
  put<T extends object>(instance: T, type: ClassOf<T> = instance.constructor as ClassOf<T>): T {
    if (instances.has(type)) throw new Error(`${type.name} is already registered.`);
    instances.set(type, instance);
    return instance;
  },

  find<T>(type: ClassOf<T>): T {
    if (!instances.has(type)) {
      throw new Error(`${type.name} is not registered; start-up registers it before use.`);
    }
    return instances.get(type) as T;
  },

  has(type: ClassOf<unknown>): boolean {
    return instances.has(type);
  },

  /** Empties the registry so each test can register its own instances. */
  reset(): void {
    instances.clear();
  },
};
