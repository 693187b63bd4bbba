/*
 * Checks in a real browser how the account screens look: the contrast of focus rings, the names
 * and sizes of controls, where messages appear, and the password reset page. Two tables generate
 * tests, one per row, so covering another onboarding button or account screen means adding a row.
 * Tests that need a signed-in user create the account through the API and pass it to `remember`
 * before the first `goto`. Geometry and computed styles are read inside the page and come back as
 * plain values, which the test process then asserts on.
 */
import { expect, test } from '../support/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  remember,
  resetLinkFor,
  signUpAccount,
  uniqueEmail,
  writeUserRecord,
} from '../support/accounts';

// Each test makes its own accounts: the tests run side by side in any worker.
test.describe.configure({ mode: 'parallel' });

const password = 'correct horse 1';
/**
 * The folder is shared by parallel tests and a repeated name overwrites the earlier picture, so
 * callers pass distinct names.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kelta-${name}.png` });

/** WCAG's contrast ratio of two `rgb()`/`rgba()` colours (alpha ignored: all are opaque here). */
function contrast(first: string, second: string): number {
  // Relative luminance from 0 for black to 1 for white. The pattern collects the numbers of the
  // colour string and the slice drops an alpha: `rgba(102, 0, 13, 1)` becomes 102, 0, 13.
  const luminance = (colour: string) => {
    const [r, g, b] = colour
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    const linear = (channel: number) => {
      const value = channel / 255;
      // Undoes the sRGB curve, which is a straight line near black: channel 10 (0.039) is divided,
      // channel 11 (0.043) already takes the power branch.
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is at least 1. White and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The focused element's ring as the browser draws it, and the colours around it. */
function ringOf(control: Locator) {
  // The callback runs inside the page, so it cannot call helpers of this module such as
  // `contrast`; it returns strings, numbers and booleans for the test to compare.
  return control.evaluate((element) => {
    const style = getComputedStyle(element);
    const opaque = (colour: string) => colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent';
    // Climbs to the nearest ancestor that paints a background, as that is what shows around the
    // control. The control's own background is reported separately, and white stands in when no
    // ancestor paints one.
    let behind = element.parentElement;
    while (behind && !opaque(getComputedStyle(behind).backgroundColor)) {
      behind = behind.parentElement;
    }
    return {
      focused: document.activeElement === element,
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      outlineColor: style.outlineColor,
      // "rgb(0, 0, 0) 0px 0px 0px 2px": the colour, then the offsets, blur and spread.
      shadowColor: /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0],
      shadowSpread: Number(/(-?[\d.]+)px\s*$/.exec(style.boxShadow)?.[1] ?? 0),
      control: style.backgroundColor,
      background: behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)',
    };
  });
}

/** Moves keyboard focus with Tab until `control` has it, as a keyboard user would. */
async function tabTo(page: Page, control: Locator) {
  // Real key presses matter because browsers weigh keyboard use when deciding whether
  // `:focus-visible` applies. Tab is pressed before the first check, and the limit of twelve turns
  // an unreachable control into an error instead of an endless loop.
  for (let presses = 0; presses < 12; presses++) {
    await page.keyboard.press('Tab');
    if (await control.evaluate((element) => document.activeElement === element)) return;
  }
  throw new Error('Tab never reached the control');
}

test.describe('keyboard focus on the brand-coloured onboarding', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Build your wine portfolio.' })).toBeVisible({
      timeout: 8000,
    });
  });

  for (const { name, lastPage } of [
    { name: 'Skip', lastPage: false },
    { name: 'Continue', lastPage: false },
    { name: 'Sign Up', lastPage: true },
    { name: 'Login', lastPage: true },
  ]) {
    test(`"${name}" shows a ring that stands out from the page and from itself`, async ({
      page,
    }) => {
      // These buttons are looked for on the last onboarding page, two steps to the right of the
      // first. Waiting for its heading keeps Tab from starting on an earlier page.
      if (lastPage) {
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('ArrowRight');
        await expect(
          page.getByRole('heading', { name: 'Connect with Wine Lovers!' }),
        ).toBeVisible();
      }
      const control = page.getByRole('button', { name, exact: true });
      await tabTo(page, control);
      const ring = await ringOf(control);

      expect(ring.outlineStyle).toBe('solid');
      expect(ring.outlineWidth).toBeGreaterThanOrEqual(2);
      expect(ring.shadowColor).toBeDefined();
      expect(ring.shadowSpread).toBeGreaterThanOrEqual(2);
      // Two bands of clearly different colours: one of them shows on any background.
      expect(contrast(ring.outlineColor, ring.shadowColor!)).toBeGreaterThanOrEqual(3);
      // One band standing out is enough. On a black page a black band scores 1 and a white one 21,
      // and the larger value decides.
      const againstPage = Math.max(
        contrast(ring.outlineColor, ring.background),
        contrast(ring.shadowColor!, ring.background),
      );
      expect(againstPage).toBeGreaterThanOrEqual(3);
      // `contrast` ignores alpha, so a transparent button would be measured as if it were black;
      // such buttons are left to the comparison with the page above.
      if (ring.control !== 'rgba(0, 0, 0, 0)') {
        // A filled button: the band on its edge must not melt into it.
        expect(contrast(ring.shadowColor!, ring.control)).toBeGreaterThanOrEqual(3);
      }
      await shot(page, `onboarding-focus-${name.toLowerCase().replace(' ', '-')}`);
    });
  }
});

/**
 * Onboarding is marked as seen before the page loads, so the app opens on "Get Started" instead of
 * the introduction.
 */
async function openSignedOut(page: Page) {
  await remember(page, { onboarding: true });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible({ timeout: 8000 });
}

/**
 * Ends on the Settings screen, not on the first screen after sign-in; the rows for editing the
 * profile and changing the password continue from there. The unique address keeps parallel tests
 * from signing up the same account.
 */
async function openSignedIn(page: Page, request: APIRequestContext) {
  const account = await signUpAccount(request, uniqueEmail('look'), password);
  await writeUserRecord(request, account);
  await remember(page, { account, onboarding: true });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** Each screen and how many controls it has at least (fields, buttons, switches, tabs). */
const screens: {
  screen: string;
  /**
   * Guards against an empty pass: a screen that did not open might show few controls or none, and
   * the loop over them would then find no problems.
   */
  atLeast: number;
  open: (page: Page, request: APIRequestContext) => Promise<void>;
}[] = [
  { screen: 'sign-up', atLeast: 7, open: (page) => openSignedOut(page) },
  {
    screen: 'login',
    atLeast: 7,
    open: async (page) => {
      await openSignedOut(page);
      await page.getByRole('button', { name: /Already have an account\?/ }).click();
    },
  },
  {
    screen: 'forgot password',
    atLeast: 2,
    open: async (page) => {
      await openSignedOut(page);
      await page.getByRole('button', { name: /Already have an account\?/ }).click();
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
    },
  },
  { screen: 'settings', atLeast: 13, open: openSignedIn },
  {
    screen: 'edit profile',
    atLeast: 11,
    open: async (page, request) => {
      await openSignedIn(page, request);
      await page.getByRole('button', { name: 'Edit Profile' }).click();
    },
  },
  {
    screen: 'change password',
    atLeast: 10,
    open: async (page, request) => {
      await openSignedIn(page, request);
      await page.getByRole('button', { name: 'Change Password' }).click();
    },
  },
];

/** Every control a finger can press on the screen shown; links inside running text excepted. */
async function controlsOf(page: Page) {
  const all = page.locator(
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="switch"], [role="button"]',
  );
  const controls: { control: Locator; description: string }[] = [];
  // `all()` lists what is there at this moment without waiting, and the locators it returns go by
  // position. The screen must have settled before the call and must not gain or lose controls
  // while they are being checked.
  for (const control of await all.all()) {
    if (!(await control.isVisible())) continue;
    // Only links laid out as `inline` are excepted; a link styled as a block or flex box is
    // measured like a button.
    const inlineLink = await control.evaluate(
      (element) => element.tagName === 'A' && getComputedStyle(element).display === 'inline',
    );
    if (inlineLink) continue;
    const description = await control.evaluate(
      (element) => `${element.tagName.toLowerCase()} "${element.textContent?.trim() ?? ''}"`,
    );
    controls.push({ control, description });
  }
  return controls;
}

test.describe('the account screens', () => {
  for (const { screen, atLeast, open } of screens) {
    test(`${screen}: every control has a name and a box of at least 44×44`, async ({
      page,
      request,
    }) => {
      await open(page, request);
      await page.waitForTimeout(300); // the screen's entrance settles
      const controls = await controlsOf(page);
      expect(controls.length).toBeGreaterThanOrEqual(atLeast);
      // Problems are collected and asserted once at the end, so a failing run names every
      // offending control of the screen instead of stopping at the first.
      const problems: string[] = [];
      for (const { control, description } of controls) {
        const snapshot = await control.ariaSnapshot();
        // A snapshot starts like `- button "Skip"`. The pattern wants a role followed by a quoted
        // name with at least one character that is not a space, so `- button` alone is reported.
        if (!/^- [\w-]+ "[^"]*\S[^"]*"/.test(snapshot)) {
          problems.push(`${description} has no name: ${snapshot}`);
        }
        // `boundingBox` gives null for an element that is not visible; `controlsOf` has already
        // left those out.
        const box = (await control.boundingBox())!;
        if (box.width < 44 || box.height < 44) {
          problems.push(`${description} is ${box.width}×${box.height}`);
        }
      }
      expect(problems).toEqual([]);
    });
  }
});

test('the error snack bar keeps its icon and the line break of a two-line message', async ({
  page,
}) => {
  await openSignedOut(page);
  await page.getByRole('button', { name: /Already have an account\?/ }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  // No account is created for this address, so the Kelta server answers that the user is unknown.
  // The firebase backend hides that (`hidesUnknownAddresses`), so the message expected below
  // belongs to the default backend.
  await page.getByRole('textbox', { name: 'Email' }).fill(uniqueEmail('nobody'));
  await page.getByRole('button', { name: 'Send Link' }).click();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('User Not Found');
  await page.waitForTimeout(1100); // the slide-in ends
  await shot(page, 'snackbar-two-lines');

  const layout = await bar.evaluate((host) => {
    const icon = host.querySelector('svg')!.getBoundingClientRect();
    const text = Array.from(host.querySelectorAll('div')).find((element) =>
      element.textContent?.startsWith('We are sorry'),
    )!;
    const node = text.firstChild!;
    // A word inside a text node has no box of its own, so a range is laid around its first
    // occurrence. Both words must be in the same node, the first child of the message element.
    const wordBox = (word: string) => {
      const range = document.createRange();
      const start = node.textContent!.indexOf(word);
      range.setStart(node, start);
      range.setEnd(node, start + word.length);
      return range.getBoundingClientRect();
    };
    return {
      icon: [icon.width, icon.height],
      textLeft: text.getBoundingClientRect().left,
      firstLine: wordBox('We').top,
      secondSentence: wordBox('Please'),
    };
  });
  expect(layout.icon).toEqual([32, 32]);
  // The second sentence starts a line of its own, at the text's left edge.
  expect(layout.secondSentence.top).toBeGreaterThan(layout.firstLine);
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // fractional glyph positions.
  expect(layout.secondSentence.left).toBeCloseTo(layout.textLeft, 0);
});

test('a toast does not cover the button that was just pressed', async ({ page, request }) => {
  await openSignedIn(page, request);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const button = page.getByRole('button', { name: 'Update Profile' });
  await button.click();
  const toast = page.getByRole('status');
  await expect(toast).toHaveText('Profile updated successfully');
  await shot(page, 'edit-profile-toast');
  // Boxes are measured from the top of the viewport with y growing downwards. A toast at y 700 and
  // 48 high ends at 748: it clears a button starting at 760, and its top lies below the middle at
  // 422.
  const [toastBox, buttonBox] = [(await toast.boundingBox())!, (await button.boundingBox())!];
  // Above the button, and still in the lower part of the screen.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(buttonBox.y);
  expect(toastBox.y).toBeGreaterThan(844 / 2);
});

// Asking for `keltaServer` ties this test to the Kelta backend; on firebase that fixture throws
// before the body runs.
test('the reset page wears Kelta’s fonts and mark and leads back into the app', async ({
  page,
  request,
  keltaServer,
}) => {
  const account = await signUpAccount(request, uniqueEmail('reset-look'), password);
  // The reset has to be requested first, since `resetLinkFor` below looks up the link this request
  // produces.
  expect(
    (await request.post('/v1/auth/password-reset', { data: { email: account.user.email } })).ok(),
  ).toBe(true);
  // The listener is attached before `goto`, so refusals reported while the page loads are caught
  // too.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // Only the path and query are kept, so `goto` resolves them against `baseURL`, the worker's own
  // server, whatever host the link carries.
  const link = new URL(resetLinkFor(keltaServer, account.user.email));
  await page.goto(link.pathname + link.search);

  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(page.getByLabel('New password', { exact: true })).toHaveAccessibleDescription(
    'At least 6 characters',
  );
  // `check` answers for the moment it is called and gives false for a font still loading, so
  // pending fonts are awaited first.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('600 16px Poppins'))).toBe(true);
  const mark = page.getByRole('img', { name: 'Kelta' });
  await expect(mark).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0.
  expect(await mark.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  expect(
    await page.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor),
  ).toBe('rgb(102, 0, 13)');
  expect(refused).toEqual([]);
  await shot(page, 'reset-page');

  await page.getByRole('link', { name: 'Back to Kelta' }).click();
  await expect(page).toHaveURL(/\/$/);
  // A device that never opened the app: the splash, then onboarding.
  await expect(page.getByRole('heading', { name: 'Build your wine portfolio.' })).toBeVisible({
    timeout: 8000,
  });
});
