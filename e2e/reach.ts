// What the driver can see and hit as the screen stands, with no scrolling: the browser tests'
// check that a control or a text is in reach, not merely in the page.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

/**
 * Why the element is out of the driver's reach, or null: its centre must lie inside the window
 * and the element must be the topmost there (nothing laid over it, no scrolling area clipping it).
 */
export function outOfReach(element: Element): string | null {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return 'not drawn';
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight)
    return `centre ${Math.round(x)},${Math.round(y)} outside the window`;
  const hit = document.elementFromPoint(x, y);
  if (hit && (element === hit || element.contains(hit))) return null;
  const over = hit
    ? (hit.closest('[data-testid]')?.getAttribute('data-testid') ??
      hit.textContent?.slice(0, 40) ??
      hit.tagName)
    : 'nothing';
  return `centre ${Math.round(x)},${Math.round(y)} lies under ${over}`;
}

/**
 * Each locator (by its name) in reach, all at once: asked again every 100 ms for up to `waitMs`,
 * so a scroll that brings them into view (smooth, or after a layout) may end first.
 */
export async function expectInReach(what: Record<string, Locator>, where: string, waitMs = 3000) {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const found: Record<string, string> = {};
    for (const [name, locator] of Object.entries(what)) {
      const why = await locator.evaluate(outOfReach);
      if (why !== null) found[name] = why;
    }
    if (Object.keys(found).length === 0 || Date.now() > deadline) {
      assert.deepEqual(found, {}, `out of reach ${where}`);
      return;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}
