import type { Page } from '@playwright/test';

/**
 * A finger's swipe as the phone sends it: touched at (x, y), moved by (dx, dy) in steps of a
 * frame, lifted. Real touch events, so the browser itself decides between a scroll and a tap.
 */
export async function balayer(page: Page, x: number, y: number, dx: number, dy: number, etapes = 10) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= etapes; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / etapes, y: y + (dy * i) / etapes }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Let a fling settle.
  await page.waitForTimeout(400);
}
