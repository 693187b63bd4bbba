import { createHash } from 'node:crypto';

const style = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 32px 20px; color: #222; background: #faf7f5; }
main { max-width: 380px; margin: 0 auto; }
h1 { font-size: 22px; color: #6d1a36; }
label { display: block; margin: 16px 0 6px; font-weight: 600; }
input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border: 1px solid #bbb; border-radius: 8px; }
button { margin-top: 24px; width: 100%; padding: 14px; font-size: 16px; color: #fff; background: #6d1a36; border: 0; border-radius: 8px; }
.problem { color: #b00020; }
`;

/**
 * No script, no outside resources: the page may only apply its own style and
 * post its form back here. The style is allowed by its hash, not wholesale.
 */
export const resetPageSecurityPolicy = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} – Kelta</title>
<style>${style}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/** The form that sets a new password; the code travels in the posted body, not the address. */
export function resetForm(code: string, problem?: string): string {
  const problemLine = problem ? `<p class="problem">${escapeHtml(problem)}</p>\n` : '';
  return page(
    'Choose a new password',
    `${problemLine}<form method="post" action="/reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="6" required>
<label for="confirmPassword">Retype new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">Save password</button>
</form>`,
  );
}

export function resetMessagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}
