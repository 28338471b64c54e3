import type { Page } from '@playwright/test';

// Strokes on the signature pad of the capture dialog, as a hand draws them.

/** A zig-zag with the mouse across the pad, from and to fractions of its size. */
export async function mouseStroke(
  page: Page,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const box = (await page.getByTestId('capture-pad').boundingBox())!;
  const at = ([fx, fy]: [number, number]) =>
    [box.x + fx * box.width, box.y + fy * box.height] as const;
  const [x0, y0] = at(from);
  const [x1, y1] = at(to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    const t = step / 12;
    await page.mouse.move(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t + (step % 2 ? -15 : 15));
  }
  await page.mouse.up();
}

/** The same with one finger, through the browser's touch input. */
export async function touchStroke(
  page: Page,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const box = (await page.getByTestId('capture-pad').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: box.x + (from[0] + (to[0] - from[0]) * t) * box.width,
    y: box.y + (from[1] + (to[1] - from[1]) * t) * box.height + (Math.round(t * 12) % 2 ? -10 : 10),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(step / 12)],
    });
  }
  // The finger rests before it lifts, as a hand does: a lift in full motion would be a fling,
  // and the browser swallows the tap that stops a fling.
  const end = Date.now() / 1000 + 0.5;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: [point(1)],
    timestamp: end,
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: end + 0.05,
  });
  await cdp.detach();
}
