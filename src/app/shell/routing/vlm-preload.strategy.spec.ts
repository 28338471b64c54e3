import { hasGoodConnection, isNativeShellPage } from './vlm-preload.strategy';

describe('preload decision', () => {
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
