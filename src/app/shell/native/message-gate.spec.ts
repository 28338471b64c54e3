/*
 * Checks which window messages a waiting flow accepts, first by judging single events and then by
 * posting a sequence to a listener. The shared expectation names one origin, one window, one
 * answer field and one state value, and the table rows depart from a matching message to show
 * which verdict follows. The listener test adds what a single verdict cannot show: when listening
 * ends.
 */
import { judgeMessage, listenForMessages, MessageExpectation } from './message-gate';

const API = 'https://api.vellumo.com';
/**
 * Windows are compared by identity alone, so two distinct objects are enough to tell the right one
 * from another.
 */
const opened = { name: 'the window the app opened' } as unknown as Window;
const other = { name: 'another window' } as unknown as Window;

const expectation: MessageExpectation = {
  origin: API,
  source: () => opened,
  field: 'filesAuthToken',
  state: { field: 'state', value: 'st-1' },
};

describe('judgeMessage', () => {
  // Origin, window and answer field are judged before the state, and a failure in one of them
  // gives 'ignore'. Only a message that passes all three can be a 'mismatch', which is why a
  // missing state is reported and a missing answer field is not.
  it.each([
    [
      'right origin, window, state',
      { origin: API, source: opened, data: { filesAuthToken: 'tok', state: 'st-1' } },
      'accept',
    ],
    [
      'the same as JSON text',
      { origin: API, source: opened, data: '{"filesAuthToken":"tok","state":"st-1"}' },
      'accept',
    ],
    [
      'another origin',
      {
        origin: 'https://evil.example',
        source: opened,
        data: { filesAuthToken: 'tok', state: 'st-1' },
      },
      'ignore',
    ],
    [
      'a look-alike origin',
      {
        origin: 'https://api.vellumo.com.evil.example',
        source: opened,
        data: { filesAuthToken: 'tok', state: 'st-1' },
      },
      'ignore',
    ],
    [
      'another port',
      {
        origin: 'https://api.vellumo.com:8443',
        source: opened,
        data: { filesAuthToken: 'tok', state: 'st-1' },
      },
      'ignore',
    ],
    [
      'another window',
      { origin: API, source: other, data: { filesAuthToken: 'tok', state: 'st-1' } },
      'ignore',
    ],
    [
      'no window',
      { origin: API, source: null, data: { filesAuthToken: 'tok', state: 'st-1' } },
      'ignore',
    ],
    [
      'answer field missing',
      { origin: API, source: opened, data: { token: 'tok', state: 'st-1' } },
      'ignore',
    ],
    [
      'answer field empty',
      { origin: API, source: opened, data: { filesAuthToken: '', state: 'st-1' } },
      'ignore',
    ],
    ['unreadable text', { origin: API, source: opened, data: '{filesAuthToken' }, 'ignore'],
    [
      'wrong state',
      { origin: API, source: opened, data: { filesAuthToken: 'tok', state: 'st-2' } },
      'mismatch',
    ],
    ['state missing', { origin: API, source: opened, data: { filesAuthToken: 'tok' } }, 'mismatch'],
  ])('%s: %s', (_name, event, kind) => {
    expect(judgeMessage(event as MessageEvent, expectation).kind).toBe(kind);
  });

  it('accepts nothing while the flow has no window open yet', () => {
    const verdict = judgeMessage(
      { origin: API, source: null, data: { filesAuthToken: 'tok' } } as MessageEvent,
      {
        ...expectation,
        // Stands for a flow whose window is not open: the verdict falls before the message data is
        // looked at.
        source: () => undefined,
      },
    );
    expect(verdict.kind).toBe('ignore');
  });

  it('accepts nothing when no origin is expected', () => {
    const event = {
      origin: '',
      source: opened,
      data: { filesAuthToken: 'tok', state: 'st-1' },
    } as unknown as MessageEvent;
    // Both origins are empty and therefore equal, so comparing them would let the message through.
    // The separate test for an empty expected origin is what yields 'ignore'; originOf returns
    // that empty text for an address it cannot read.
    expect(judgeMessage(event, { ...expectation, origin: '' }).kind).toBe('ignore');
  });

  it('gives the answer and the whole data', () => {
    const verdict = judgeMessage(
      {
        origin: API,
        source: opened,
        data: { filesAuthToken: 'tok', state: 'st-1', x: 1 },
      } as MessageEvent,
      expectation,
    );
    // The extra field x must survive, since a flow may read more from the data than its answer
    // field.
    expect(verdict).toEqual({
      kind: 'accept',
      value: 'tok',
      data: { filesAuthToken: 'tok', state: 'st-1', x: 1 },
    });
  });
});

describe('listenForMessages', () => {
  it('skips ignored messages, keeps listening until the flow says it is over, then stops', () => {
    const target = new EventTarget() as unknown as Window;
    const verdicts: string[] = [];
    listenForMessages(
      expectation,
      (verdict) => (verdicts.push(verdict.kind), verdict.kind === 'accept'),
      target,
    );
    // dispatchEvent calls the listener before it returns, so the verdicts are complete without any
    // waiting.
    const post = (init: MessageEventInit) =>
      target.dispatchEvent(new MessageEvent('message', init));

    post({
      origin: 'https://evil.example',
      source: opened as unknown as MessageEventSource,
      data: { filesAuthToken: 'x', state: 'st-1' },
    });
    post({ origin: API, source: opened as unknown as MessageEventSource, data: { nothing: true } });
    post({
      origin: API,
      source: opened as unknown as MessageEventSource,
      data: { filesAuthToken: 'x', state: 'old' },
    });
    post({
      origin: API,
      source: opened as unknown as MessageEventSource,
      data: { filesAuthToken: 'x', state: 'st-1' },
    });
    post({
      origin: API,
      source: opened as unknown as MessageEventSource,
      data: { filesAuthToken: 'y', state: 'st-1' },
    });
    // Five messages leave two verdicts: the first has another origin and the second no answer
    // field, so neither reaches the callback. The old state gives 'mismatch' and listening goes
    // on; the fourth is accepted and stops it, so the fifth, which would also match, is not heard.
    expect(verdicts).toEqual(['mismatch', 'accept']);
  });
});
