/*
 * Checks that creating the app and user services also registers them and their controllers, so
 * that a lookup by class finds the same instances.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppController } from '@/controller/appController';
import { UserController } from '@/controller/userController';
import { registry } from '@/global/registry';
import { MemoryAuthService, MemoryMessaging, memoryPreferences } from '@/platform/testSupport';
import { AppServices, createAppServices } from './appServices';
import { UserServices, createUserServices } from './userServices';

// The registry outlives a single test, so it is emptied to keep registrations from leaking into
// the next one.
afterEach(() => registry.reset());

describe('service registration', () => {
  it('registers each service with the controller it holds', () => {
    const preferences = memoryPreferences({ onboarding: true });
    const app = createAppServices(preferences);
    const user = createUserServices({
      authService: new MemoryAuthService(),
      preferences,
      messaging: new MemoryMessaging(),
    });
    // `toBe` compares identity: an equal but separate controller would fail, since its state would
    // not be shared.
    expect(registry.find(AppServices)).toBe(app);
    expect(registry.find(AppController)).toBe(app.controller);
    expect(registry.find(UserServices)).toBe(user);
    expect(registry.find(UserController)).toBe(user.controller);
  });
});
