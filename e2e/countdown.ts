import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

export type CountdownSeen = {
  /** What a screen reader reads (the countdown's label). */
  said: string;
  /** What shows: on each wheel the label that stands in its window, read from the layout. */
  shown: string;
};

/** The countdown under `scope` (the waiting clock, the step bar's line). */
export async function readCountdown(scope: Locator): Promise<CountdownSeen> {
  await scope.locator(TIMER).waitFor();
  const [seen] = await readCountdowns(scope.page(), [scope]);
  return seen!;
}

const TIMER = '[role="timer"][aria-label]';

/** The countdowns under each of `scopes`, read in the same moment. */
export async function readCountdowns(page: Page, scopes: Locator[]): Promise<CountdownSeen[]> {
  const handles = await Promise.all(scopes.map((scope) => scope.locator(TIMER).elementHandle()));
  // No named function inside: the test's compiler would wrap it in a helper the page lacks.
  return page.evaluate(
    (timers) =>
      timers.map((timer) => {
        const digits = timer.querySelector('[aria-hidden="true"]');
        let shown = '';
        for (const part of Array.from(digits?.childNodes ?? [])) {
          if (!(part instanceof HTMLElement)) {
            shown += part.textContent ?? '';
            continue;
          }
          const frame = part.getBoundingClientRect();
          const inFrame = Array.from(part.children[1]?.children ?? []).filter((label) => {
            const box = label.getBoundingClientRect();
            const middle = box.top + box.height / 2;
            return middle > frame.top && middle < frame.bottom;
          });
          shown += inFrame.length === 1 ? (inFrame[0]!.textContent ?? '') : `[${inFrame.length}]`;
        }
        return { said: timer.getAttribute('aria-label') ?? '', shown: shown.trim() };
      }),
    handles,
  );
}

export const secondsOf = (countdown: string) => {
  const [minutes, seconds] = countdown.split(':').map(Number);
  return minutes! * 60 + seconds!;
};

/**
 * The wheels show the countdown and the label says it: the label is set at the clock's tick,
 * so it may say a second more than the wheels, turned at the second's edge, show.
 */
export function assertCountdownAgrees({ said, shown }: CountdownSeen) {
  assert.match(shown, /^\d+:\d\d$/, `shown: ${shown}`);
  const behind = secondsOf(said) - secondsOf(shown);
  assert.ok(behind === 0 || behind === 1, `says ${said}, shows ${shown}`);
}
