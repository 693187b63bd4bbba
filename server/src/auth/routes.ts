import type { FastifyInstance, FastifyRequest } from 'fastify';
import { KeltaError } from '@kelta/protocol';
import type { AuthConfig } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import { bearerToken } from '../http/caller';
import { hourlyLimit } from '../http/rateLimits';
import type { AccountService } from './service';
import type { Session, SessionStore } from './sessions';
import { textField } from './validation';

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
      key: (request) => textField(request.body, 'email').trim().toLowerCase(),
      code: 'too-many-requests',
      what: 'password reset mails to one address',
    }),
  };

  function presentedToken(request: FastifyRequest): string | null {
    return bearerToken(request.headers.authorization);
  }

  function requireSession(request: FastifyRequest): Session {
    const token = presentedToken(request);
    const session = token ? sessions.find(token) : null;
    if (!session) throw new KeltaError('unauthenticated', 'Sign in first.');
    return session;
  }

  await app.register(async (scope) => {
    // Answers carry session tokens: no cache may keep them.
    scope.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    scope.post('/v1/auth/signup', { onRequest: signUpLimit }, ({ body }) =>
      service.signUp(textField(body, 'email'), textField(body, 'password')),
    );
    scope.post('/v1/auth/signin', ({ body, ip }) =>
      service.signIn(textField(body, 'email'), textField(body, 'password'), ip),
    );
    scope.post('/v1/auth/google', ({ body }) =>
      service.signInWithGoogle(textField(body, 'idToken')),
    );
    scope.post('/v1/auth/signout', async (request) => {
      service.signOut(presentedToken(request));
      return {};
    });
    scope.get('/v1/auth/user', async (request) => ({
      user: service.user(requireSession(request)),
    }));
    scope.post('/v1/auth/password-reset', resetLimits, async ({ body }) => {
      await service.requestPasswordReset(textField(body, 'email'));
      return {};
    });
    scope.post('/v1/auth/password-reset/confirm', async ({ body }) => {
      await service.confirmPasswordReset(textField(body, 'code'), textField(body, 'newPassword'));
      return {};
    });
    scope.post('/v1/auth/reauthenticate', async (request) => {
      const session = requireSession(request);
      await service.reauthenticate(session, textField(request.body, 'password'), request.ip);
      return {};
    });
    scope.post('/v1/auth/password', async (request) => {
      const session = requireSession(request);
      await service.changePassword(session, textField(request.body, 'newPassword'));
      return {};
    });
    scope.post('/v1/auth/email', async (request) => {
      const session = requireSession(request);
      return { user: service.changeEmail(session, textField(request.body, 'newEmail')) };
    });
    scope.post('/v1/auth/unlink', async (request) => {
      const session = requireSession(request);
      return { user: service.unlink(session, textField(request.body, 'providerId')) };
    });
    scope.get('/v1/auth/config', async (): Promise<AuthConfig> => ({
      googleClientId: parts.googleClientId || null,
    }));
  });
}
