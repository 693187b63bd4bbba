/*
 * Exposes the account service as typed HTTP routes, adding only what belongs to HTTP: rate limits,
 * the bearer token, the client address and cache headers. A request passes its limiter, then the
 * handler, which resolves the session where one is needed and calls one service method. Failures
 * are thrown as `KeltaError` and left to the server's error handling. Methods that answer nothing
 * are turned into an empty object.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KeltaError } from '@kelta/protocol';
import type { ReplyOf } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import { bearerToken } from '../http/caller';
import { hourlyLimit } from '../http/rateLimits';
import { routeOptions, typedRoutes } from '../http/routes';
import type { AccountService } from './service';
import type { Session, SessionStore } from './sessions';

/**
 * The account endpoints. Those acting on the signed-in account answer 401
 * "unauthenticated" without a valid session, whether the token is missing,
 * unknown, expired or ended; sign-out always succeeds.
 */
export async function registerAccountRoutes(
  app: FastifyInstance,
  parts: {
    service: AccountService;
    sessions: SessionStore;
    googleClientId: string;
    limits: Pick<
      ServerConfig,
      'signUpsPerHour' | 'resetsPerHourPerClient' | 'resetsPerHourPerAddress'
    >;
  },
): Promise<void> {
  const { service, sessions, limits } = parts;
  const signUpLimit = hourlyLimit(app, {
    name: 'signup',
    max: limits.signUpsPerHour,
    code: 'too-many-requests',
    what: 'sign-ups from one network address',
  });
  // The two limits run at different stages: `onRequest` comes before the body is parsed and can
  // count only by client, while `preHandler` comes after parsing and can read the address.
  const resetLimits = {
    onRequest: hourlyLimit(app, {
      name: 'reset-client',
      max: limits.resetsPerHourPerClient,
      code: 'too-many-requests',
      what: 'password reset mails asked for from one network address',
    }),
    // Counted by the address the mail would go to, so nobody's inbox can be flooded.
    preHandler: hourlyLimit(app, {
      name: 'reset-address',
      max: limits.resetsPerHourPerAddress,
      key: (request) =>
        String((request.body as { email?: unknown }).email ?? '')
          .trim()
          .toLowerCase(),
      code: 'too-many-requests',
      what: 'password reset mails to one address',
    }),
  };

  function presentedToken(request: FastifyRequest): string | null {
    return bearerToken(request.headers.authorization);
  }

  // Looks the session up itself instead of using `request.caller`, because the service needs the
  // whole `Session`, including its token, to spare or mark the calling session.
  function requireSession(request: FastifyRequest): Session {
    const token = presentedToken(request);
    const session = token ? sessions.find(token) : null;
    if (!session) throw new KeltaError('unauthenticated', 'Sign in first.');
    return session;
  }

  // A scope of its own keeps the `onSend` hook below to the account routes. Fastify runs that hook
  // for error replies too, so those also get the header.
  await app.register(async (scope) => {
    // Answers carry session tokens: no cache may keep them.
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    const api = typedRoutes(scope);

    api.route({
      ...routeOptions('signUp'),
      onRequest: signUpLimit,
      handler: ({ body }): Promise<ReplyOf<'signUp'>> => service.signUp(body.email, body.password),
    });
    // The client address goes along because the service reserves a throttle attempt by e-mail
    // address and client before it checks the password.
    api.route({
      ...routeOptions('signIn'),
      handler: ({ body, ip }): Promise<ReplyOf<'signIn'>> =>
        service.signIn(body.email, body.password, ip),
    });
    api.route({
      ...routeOptions('googleSignIn'),
      handler: ({ body }): Promise<ReplyOf<'googleSignIn'>> =>
        service.signInWithGoogle(body.idToken),
    });
    api.route({
      ...routeOptions('signOut'),
      // Passes the raw token on without `requireSession`, so a client whose session has already
      // ended still gets a normal answer; a null token does nothing.
      handler: async (request): Promise<ReplyOf<'signOut'>> => {
        service.signOut(presentedToken(request));
        return {};
      },
    });
    api.route({
      ...routeOptions('currentUser'),
      handler: async (request): Promise<ReplyOf<'currentUser'>> => ({
        user: service.user(requireSession(request)),
      }),
    });
    api.route({
      ...routeOptions('passwordReset'),
      ...resetLimits,
      handler: async ({ body }): Promise<ReplyOf<'passwordReset'>> => {
        await service.requestPasswordReset(body.email);
        return {};
      },
    });
    // Needs no session, since the code itself proves the right to change the password. Every
    // session of the account ends, so the user has to sign in again afterwards.
    api.route({
      ...routeOptions('confirmPasswordReset'),
      handler: async ({ body }): Promise<ReplyOf<'confirmPasswordReset'>> => {
        await service.confirmPasswordReset(body.code, body.newPassword);
        return {};
      },
    });
    api.route({
      ...routeOptions('reauthenticate'),
      // Success marks this session as freshly authenticated, which `changePassword` and
      // `changeEmail` require. A client refused with "requires-recent-login" can call this and
      // then repeat the change.
      handler: async (request): Promise<ReplyOf<'reauthenticate'>> => {
        const session = requireSession(request);
        await service.reauthenticate(session, request.body.password, request.ip);
        return {};
      },
    });
    api.route({
      ...routeOptions('changePassword'),
      handler: async (request): Promise<ReplyOf<'changePassword'>> => {
        const session = requireSession(request);
        // The calling session survives the change, so the client keeps its token while the
        // account's other sessions end.
        await service.changePassword(session, request.body.newPassword);
        return {};
      },
    });
    api.route({
      ...routeOptions('changeEmail'),
      handler: async (request): Promise<ReplyOf<'changeEmail'>> => {
        const session = requireSession(request);
        return { user: service.changeEmail(session, request.body.newEmail) };
      },
    });
    api.route({
      ...routeOptions('unlink'),
      handler: async (request): Promise<ReplyOf<'unlink'>> => {
        const session = requireSession(request);
        // Removing the last sign-in method also shortens the calling session, so the token used
        // here soon stops working.
        return { user: service.unlink(session, request.body.providerId) };
      },
    });
    api.route({
      ...routeOptions('authConfig'),
      // `||` turns an empty id into null as well, matching `registerAuth`, which builds no Google
      // verifier for an empty id.
      handler: async (): Promise<ReplyOf<'authConfig'>> => ({
        googleClientId: parts.googleClientId || null,
      }),
    });
  });
}
