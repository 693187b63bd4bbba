/*
 * Builds the auth stores, hash pool and account service over one database and attaches them to the
 * given Fastify instance. One `SessionStore` and one `ResetCodeStore` are shared, so what the
 * service ends or uses up is also gone for the request hook and the reset page. The hook is added
 * before the routes because a Fastify scope inherits only the hooks its parent has when the scope
 * is registered.
 */
import type { FastifyInstance } from 'fastify';
import { routes } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import type { SqliteDatabase } from '../database';
import { bearerToken } from '../http/caller';
import { AccountStore } from './accounts';
import { GoogleVerifier } from './google';
import { HashPool } from './hashPool';
import { ResetMailer } from './mailer';
import { PasswordHasher } from './passwords';
import { ResetCodeStore } from './resetCodes';
import { registerResetPage } from './resetPageRoutes';
import { registerAccountRoutes } from './routes';
import { AccountService } from './service';
import { SessionStore } from './sessions';
import { SignInThrottle } from './throttle';

/**
 * Accounts, sessions and password resets. Every request gets `request.caller`
 * from its bearer token; an unknown or expired token counts as signed out.
 */
export async function registerAuth(
  app: FastifyInstance,
  deps: { db: SqliteDatabase; config: ServerConfig },
): Promise<void> {
  const { db, config } = deps;
  const sessions = new SessionStore(db, config.sessionDays);
  const resetCodes = new ResetCodeStore(db, config.resetTokenMinutes);
  const hashPool = new HashPool({
    threads: config.passwordHashThreads,
    queue: config.passwordHashQueue,
  });
  app.addHook('onClose', () => hashPool.close());
  // Minutes from the configuration become milliseconds for the throttle: a 15-minute window is
  // passed on as 900,000. An empty Google client id gives `google: null`, and the service then
  // answers Google sign-in with "operation-not-allowed".
  const service = new AccountService({
    db,
    accounts: new AccountStore(db),
    sessions,
    resetCodes,
    throttle: new SignInThrottle({
      attempts: config.signInAttempts,
      clientAttempts: config.signInClientAttempts,
      addressAttempts: config.signInAddressAttempts,
      windowMs: config.signInWindowMinutes * 60_000,
      maxLockMs: config.signInMaxLockMinutes * 60_000,
    }),
    mailer: new ResetMailer(config, app.log),
    google: config.googleClientId
      ? new GoogleVerifier(config.googleClientId, config.googleJwksUrl)
      : null,
    // Read when the link is made: the public address may be settled after start-up.
    resetLink: (code) => `${config.publicUrl}${routes.resetPasswordPage.path}?code=${code}`,
    hasher: new PasswordHasher(hashPool),
  });

  app.decorate('sessions', sessions);
  app.decorateRequest('caller', null);
  // A missing token gives a null caller instead of an error, so routes that need no sign-in still
  // work.
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    request.caller = token ? sessions.resolve(token) : null;
  });

  await registerAccountRoutes(app, {
    service,
    sessions,
    googleClientId: config.googleClientId,
    limits: config,
  });
  await registerResetPage(app, { service, resetCodes, appDir: config.appDir });
}
