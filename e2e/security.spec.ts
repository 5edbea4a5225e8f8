/*
 * Checks the content security policy twice: as response headers from the preview server, and as it
 * acts inside the app page. The second test provokes a foreign script, a foreign fetch and an
 * eval, then compares the outcomes with the violations the fixture collected. Those violations
 * must be allowed first, or the shared check would fail the test.
 */
import { expect, test } from './support/fixtures';

test('the preview server sends the policy, nosniff and a referrer policy', async ({ page }) => {
  for (const path of ['/', '/assets/images/intro/sync.gif', '/harness/?scenario=empty']) {
    // Requested without opening a page, so the headers are read as the server sent them.
    const headers = (await page.request.get(path)).headers();
    expect(headers['x-content-type-options'], path).toBe('nosniff');
    expect(headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
    expect(headers['content-security-policy'], path).toMatch(/^default-src 'self'; script-src 'self' /);
    // Browsers ignore frame-ancestors in a meta tag, so the header has to carry it.
    expect(headers['content-security-policy'], path).toContain("frame-ancestors 'none'");
  }
});

test('the app page carries the policy and refuses what comes from elsewhere', async ({
  page,
  policyViolations,
}) => {
  // Made on purpose below: the shared check must not fail this test for them.
  policyViolations.allow(/example\.com|eval/);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(meta).toMatch(/^default-src 'self'; /);
  const refused = await page.evaluate(async () => {
    const outcomes: string[] = [];
    const script = document.createElement('script');
    script.src = 'https://scripts.example.com/x.js';
    // The handlers are attached before the script is added, so neither event can be missed.
    const loaded = new Promise<string>((resolve) => {
      script.onload = () => resolve('script loaded');
      script.onerror = () => resolve('script refused');
    });
    document.head.appendChild(script);
    outcomes.push(await loaded);
    outcomes.push(
      await fetch('https://data.example.com/x.json').then(
        () => 'fetch answered',
        () => 'fetch refused',
      ),
    );
    try {
      // biome-ignore lint/security/noGlobalEval: what the policy must refuse
      eval('1');
      outcomes.push('eval ran');
    } catch {
      outcomes.push('eval refused');
    }
    return outcomes;
  });
  expect(refused).toEqual(['script refused', 'fetch refused', 'eval refused']);
  // Joined afresh on each poll, because reports may arrive late. They also show that the policy
  // refused the requests, which an unreachable host alone would not.
  const seen = () => policyViolations.seen.join('\n');
  await expect.poll(seen).toMatch(/script-src.*scripts\.example\.com/);
  await expect.poll(seen).toMatch(/connect-src.*data\.example\.com/);
  await expect.poll(seen).toMatch(/eval/);
});
