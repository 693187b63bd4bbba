/*
 * Exercises the class-keyed registry through put, find, has and reset. The tests share one
 * process-wide registry, so it is emptied after each of them; otherwise the second test would
 * throw when it registers something under UserServices again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from './registry';

class UserServices {
  readonly name: string = 'real';
}
/**
 * Its constructor is not UserServices, so an instance is found under the base class only when that
 * class is passed to put.
 */
class FakeUserServices extends UserServices {
  override readonly name = 'fake';
}
class AppServices {
  onboarding = false;
}

describe('registry', () => {
  afterEach(() => registry.reset());

  it('finds each instance by its class', () => {
    const users = registry.put(new UserServices());
    const app = registry.put(new AppServices());

    expect(registry.find(UserServices)).toBe(users);
    expect(registry.find(AppServices)).toBe(app);
    expect(registry.has(UserServices)).toBe(true);
  });

  it('lets a subclass stand in for the class it is registered as', () => {
    registry.put(new FakeUserServices(), UserServices);

    expect(registry.find(UserServices).name).toBe('fake');
    expect(registry.has(FakeUserServices)).toBe(false);
  });

  it('names the missing class and refuses a second registration', () => {
    expect(registry.has(UserServices)).toBe(false);
    expect(() => registry.find(UserServices)).toThrow('UserServices is not registered');

    registry.put(new UserServices());
    expect(() => registry.put(new UserServices())).toThrow('UserServices is already registered');
  });
});
