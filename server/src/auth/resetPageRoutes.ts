/*
 * Serves the password-reset page as plain HTML, without needing a script. Opening the link only
 * checks the code; posting the form hands code and password to the account service, which uses the
 * code up. Each outcome is rendered through the same `ResetPages` object and sent by `sendPage`,
 * so all replies carry the same headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { KeltaError, routes } from '@kelta/protocol';
import { resetCodeError } from './resetCodes';
import type { ResetCodeStore } from './resetCodes';
import { findBrandAssets } from '../pages/brandAssets';
import { resetPages } from './resetPage';
import type { ResetPages } from './resetPage';
import type { AccountService } from './service';
import { textField } from './validation';

function sendPage(
  reply: FastifyReply,
  pages: ResetPages,
  status: number,
  html: string,
): FastifyReply {
  // The form holds the reset code in a hidden field, so the page must not be cached. The policy
  // allows the inline style by its hash, so the HTML has to come from the same `pages` object as
  // the policy.
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pages.securityPolicy)
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .send(html);
}

const linkProblemTitle = 'This link cannot be used';

/**
 * The page a reset mail links to: `/reset-password?code=…`, a plain form posted back to itself,
 * drawn with the fonts and mark of the app built in `appDir`.
 */
export async function registerResetPage(
  app: FastifyInstance,
  parts: { service: AccountService; resetCodes: ResetCodeStore; appDir: string },
): Promise<void> {
  // Built once at registration; every request reuses the same style and policy.
  const pages = resetPages(findBrandAssets(parts.appDir));
  await app.register(async (scope) => {
    // Form posts are only accepted here, and small.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    // The code is not consumed here, so reloading the page or a mail program previewing the link
    // does not use it up.
    scope.get(routes.resetPasswordPage.path, async ({ query }, reply) => {
      const code = textField(query, 'code');
      const found = parts.resetCodes.check(code);
      if (found.state !== 'valid') {
        return sendPage(
          reply,
          pages,
          400,
          pages.message(linkProblemTitle, resetCodeError(found.state).message),
        );
      }
      return sendPage(reply, pages, 200, pages.form(code));
    });

    scope.post(routes.resetPasswordForm.path, async ({ body }, reply) => {
      const code = textField(body, 'code');
      const password = textField(body, 'newPassword');
      // Compared before the service is called, so a typing mistake leaves the code usable and the
      // form comes back with it filled in.
      if (password !== textField(body, 'confirmPassword')) {
        return sendPage(reply, pages, 400, pages.form(code, 'The two passwords do not match.'));
      }
      try {
        await parts.service.confirmPasswordReset(code, password);
      } catch (error) {
        // Anything but a `KeltaError` is unexpected and goes on to Fastify's error handling, so
        // its text is not shown on the page.
        if (!(error instanceof KeltaError)) throw error;
        // With a bad code another try is pointless, so the form is dropped. Other refusals, such
        // as a password that breaks the rules, show the form again with the same code.
        const linkProblem =
          error.code === 'invalid-action-code' || error.code === 'expired-action-code';
        return sendPage(
          reply,
          pages,
          400,
          linkProblem
            ? pages.message(linkProblemTitle, error.message)
            : pages.form(code, error.message),
        );
      }
      return sendPage(
        reply,
        pages,
        200,
        pages.message(
          'Password changed',
          'Your password has been changed. Sign in to Kelta with your new password.',
        ),
      );
    });
  });
}
