import { createHash } from 'node:crypto';
import type { BrandAssets } from '../pages/brandAssets';
import { minPasswordLength } from '@kelta/protocol';

/** The page's fonts: what its text, labels, title and button are set in. */
const fontWeights = [400, 600, 700];

// The sign-in screens' look: the brand colour behind a white panel with rounded top corners,
// the title in white above it, underlined fields, a round filled button.
const baseStyle = `
:root { color-scheme: light; }
*, *::before, *::after { box-sizing: border-box; }
body { margin: 0; min-height: 100vh; display: flex; flex-direction: column; font-family: Poppins, system-ui, sans-serif; font-size: 14px; color: #000; background: #66000d; }
.bar { display: flex; align-items: center; gap: 8px; height: 56px; padding: 0 16px; }
header { display: flex; align-items: flex-end; justify-content: flex-end; min-height: 18vh; padding: 0 28px 24px; }
h1 { margin: 0; font-size: 26px; font-weight: 700; color: #fff; text-align: right; }
main { flex: 1; width: 100%; max-width: 480px; margin: 0 auto; padding: 36px 28px 32px; border-radius: 30px 30px 0 0; background: #fff; }
p { margin: 0 0 18px; line-height: 1.45; }
label { display: block; margin: 18px 0 0; font-size: 14.5px; font-weight: 600; }
input { display: block; width: 100%; height: 48px; padding: 0 2px; border: 0; border-bottom: 1px solid #d9d4d0; border-radius: 0; outline: none; background: transparent; font: inherit; font-size: 16px; caret-color: #66000d; }
input:focus { border-bottom-color: #66000d; box-shadow: 0 1px 0 #66000d; }
.help { margin: 6px 2px 0; font-size: 12px; color: #7a736e; }
.problem { color: #d32f2f; }
button, .action { display: flex; align-items: center; justify-content: center; width: 100%; height: 47px; margin-top: 32px; border: 0; border-radius: 30px; background: #66000d; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2); color: #fff; font: inherit; font-size: 16px; font-weight: 700; text-decoration: none; cursor: pointer; }
.back { display: flex; align-items: center; justify-content: center; min-height: 44px; margin-top: 12px; color: #66000d; font-weight: 700; }
:focus-visible { outline: 2px solid #fff; outline-offset: 2px; box-shadow: 0 0 0 2px #000; }
input:focus-visible { outline: none; box-shadow: 0 1px 0 #66000d; }
`;

function fontFaces(fonts: BrandAssets['fonts']): string {
  return fontWeights
    .filter((weight) => fonts.has(weight))
    .map(
      (weight) =>
        `@font-face { font-family: Poppins; font-weight: ${weight}; font-display: swap; src: url(${fonts.get(weight)}) format("woff2"); }`,
    )
    .join('\n');
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character]!,
  );
}

export interface ResetPages {
  securityPolicy: string;
  /** The form that sets a new password; the code travels in the posted body, not the address. */
  form(code: string, problem?: string): string;
  /** A result or a problem with the link, with the way back into the app. */
  message(title: string, text: string): string;
}

/** The reset pages in Kelta's fonts, colours and mark, as far as `assets` has them. */
export function resetPages(assets: BrandAssets): ResetPages {
  const style = `${fontFaces(assets.fonts)}\n${baseStyle}`;
  const mark = assets.mark
    ? `<div class="bar"><img src="${assets.mark.icon}" alt="" height="30"><img src="${assets.mark.word}" alt="Kelta" height="22"></div>\n`
    : '';

  const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="theme-color" content="#66000D">
<title>${escapeHtml(title)} – Kelta</title>
<style>${style}</style>
</head>
<body>
${mark}<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;

  return {
    // No script and nothing from elsewhere: the page applies its own style (allowed by its
    // hash, not wholesale), shows the app's fonts and mark, and posts its form back here.
    securityPolicy: [
      "default-src 'none'",
      `style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`,
      "font-src 'self'",
      "img-src 'self'",
      "form-action 'self'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ].join('; '),

    form(code, problem) {
      const problemLine = problem ? `<p class="problem">${escapeHtml(problem)}</p>\n` : '';
      return page(
        'Choose a new password',
        `${problemLine}<form method="post" action="/reset-password">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="newPassword">New password</label>
<input id="newPassword" name="newPassword" type="password" autocomplete="new-password" minlength="${minPasswordLength}" required aria-describedby="newPasswordRule">
<p id="newPasswordRule" class="help">At least ${minPasswordLength} characters</p>
<label for="confirmPassword">Retype new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="${minPasswordLength}" required>
<button type="submit">Save password</button>
</form>
<a class="back" href="/">Back to Kelta</a>`,
      );
    },

    message(title, text) {
      return page(title, `<p>${escapeHtml(text)}</p>\n<a class="action" href="/">Open Kelta</a>`);
    },
  };
}
