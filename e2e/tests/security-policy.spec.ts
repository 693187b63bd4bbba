import { expect, test } from '../support/test';

// The tests share nothing: they run side by side in any worker.
test.describe.configure({ mode: 'parallel' });

test('the app page is served under its Content Security Policy', async ({ request }) => {
  const page = await request.get('/');
  const policy = page.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-inline');
});

// The policy holds and the fixture notices: each of these must fail the test it is in.
for (const [name, breach] of [
  [
    'an inline script',
    () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    },
  ],
  [
    'an image from a host the policy does not name',
    () => {
      const image = document.createElement('img');
      image.src = 'https://images.example/label.png';
      document.body.append(image);
    },
  ],
] as const) {
  test(`a page that loads ${name} fails its test`, async ({ page }) => {
    test.fail();
    await page.goto('/');
    await page.evaluate(breach);
    expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
    await page.waitForTimeout(500);
  });
}
