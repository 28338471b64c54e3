/*
 * Checks the three decisions behind background loading of lazy areas: connection quality, native
 * shell address, and when a signer page may start. The signer cases run the real strategy and
 * milestones from the test injector and replace only the idle wait. Each test must put the path
 * and the page-wide flag in place before calling preload, since both are read during that call.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { vlmStartupMilestones } from '../startup/startup-milestones';
import { hasGoodConnection, isNativeShellPage, vlmPreLoadStrategy } from './vlm-preload.strategy';

describe('preload decision', () => {
  // Only a named slow type or the save-data wish counts against a connection, so an empty object
  // passes. Save-data is looked at first: 4g with saveData true is still refused.
  it.each([
    [undefined, true],
    [{}, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '3g' }, false],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
    [{ effectiveType: '4g', saveData: true }, false],
  ])('connection %j is good: %s', (connection, good) => {
    expect(hasGoodConnection(connection)).toBe(good);
  });

  // After the host the pattern accepts only a slash or the end, so localhost:8100 does not match.
  it.each([
    ['capacitor://localhost/docs', true],
    ['http://localhost/docs', true],
    ['http://localhost', true],
    ['http://localhost:8100/docs', false],
    ['https://localhost/docs', false],
    ['https://app.vellumo.com/docs', false],
  ])('%s is a native shell page: %s', (href, expected) => {
    expect(isNativeShellPage(href)).toBe(expected);
  });
});

describe('preloading on a signer page', () => {
  afterEach(() => {
    // The strategy keeps its decision in this global, so a leftover value would decide for later
    // tests.
    window.vlmPreload = undefined;
    history.replaceState(null, '', '/');
  });

  function setUp(path: string) {
    history.replaceState(null, '', path);
    // A preset decision skips the connection check, leaving the path and the milestone to
    // determine the timing.
    window.vlmPreload = true;
    const strategy = TestBed.inject(vlmPreLoadStrategy);
    const milestones = TestBed.inject(vlmStartupMilestones);
    let endIdle: (() => void) | undefined;
    // The resolver is stored only when the strategy asks for idle time, so its presence shows that
    // the milestone step was passed.
    strategy.idle = () => new Promise<void>((resolve) => (endIdle = resolve));
    const load = vi.fn(() => of('area'));
    strategy.preload({}, load).subscribe();
    return { milestones, load, idleAsked: () => endIdle !== undefined, endIdle: () => endIdle!() };
  }

  it.each(['/s/abc123', '/f/abc123', '/r/req-1'])(
    '%s fetches other areas only after the first page is shown, at idle',
    async (path) => {
      const { milestones, load, idleAsked, endIdle } = setUp(path);
      await Promise.resolve();
      expect(idleAsked()).toBe(false);
      expect(load).not.toHaveBeenCalled();
      milestones.firstDocPageVisible.mark(0);
      await vi.waitFor(() => expect(idleAsked()).toBe(true));
      expect(load).not.toHaveBeenCalled();
      endIdle();
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    },
  );

  it('other pages fetch at once', () => {
    const { load } = setUp('/docs');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
