/*
 * Checks how the web version of the analytics plug-in turns its methods into calls on the browser
 * client. A recording client is passed to the constructor, and the tests compare the whole list of
 * calls, so a surplus call fails as well as a missing one.
 */
import { Identify } from '@amplitude/analytics-browser';
import { AmplitudeBrowserClient, CapAmplitudeWeb } from '../../../../plugins/cap-amplitude/src/web';

/** Records what the web implementation hands to the Amplitude browser client. */
function recordingClient() {
  const calls: unknown[][] = [];
  const client: AmplitudeBrowserClient = {
    init: (...args) => calls.push(['init', ...args]),
    setUserId: (...args) => calls.push(['setUserId', ...args]),
    logEvent: (...args) => calls.push(['logEvent', ...args]),
    // The Identify object is unpacked into its property map, so the tests can compare the $set
    // operations by value.
    identify: (identify: Identify) => calls.push(['identify', identify.getUserProperties()]),
  };
  return { calls, plugin: new CapAmplitudeWeb(client) };
}

describe('CapAmplitudeWeb', () => {
  it('starts the client with attribution on and the other default tracking off', async () => {
    const { calls, plugin } = recordingClient();
    await plugin.initialize({ apiKey: 'k'.repeat(32) });
    expect(calls).toEqual([
      [
        'init',
        'k'.repeat(32),
        {
          autocapture: {
            attribution: true,
            pageViews: false,
            sessions: false,
            fileDownloads: false,
            formInteractions: false,
          },
        },
      ],
    ]);
  });

  // Empty and absent params should both arrive as the event name alone; a third argument would
  // lengthen the recorded array and fail the comparison.
  it.each([
    [{ a: '1', n: 2 }, ['logEvent', 'ev', { a: '1', n: 2 }]],
    [{}, ['logEvent', 'ev']],
    [undefined, ['logEvent', 'ev']],
  ])('logEvent with params %j', async (params, expected) => {
    const { calls, plugin } = recordingClient();
    await plugin.logEvent({ name: 'ev', params });
    expect(calls).toEqual([expected]);
  });

  it('user properties go out as one identify with a set per key; keys without a value are left out', async () => {
    const { calls, plugin } = recordingClient();
    await plugin.setUserProperties({ params: { platform: 'web', rating: 5, missing: undefined } });
    await plugin.setUserProperty({ name: 'userLang', value: 'de' });
    // Properties passed together share one $set, while the later single property gets an identify
    // of its own.
    expect(calls).toEqual([
      ['identify', { $set: { platform: 'web', rating: 5 } }],
      ['identify', { $set: { userLang: 'de' } }],
    ]);
  });
});
