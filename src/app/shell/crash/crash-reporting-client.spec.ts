/*
 * Drives SentryCrashReportingClient with a hand-made loader in place of the real SDK import. The
 * first test holds the load open to look at the calls queued behind it; the second makes the load
 * fail.
 */
import { CrashClientOptions, SentryCrashReportingClient } from './crash-reporting-client';

/**
 * The SDK type is derived from the constructor's loader parameter: NonNullable drops the undefined
 * of the optional parameter, and Awaited unwraps the promise the loader returns.
 */
type Sdk = Awaited<
  ReturnType<NonNullable<ConstructorParameters<typeof SentryCrashReportingClient>[0]>>
>;

const options: CrashClientOptions = {
  dsn: 'https://key@ingest.example/1',
  release: '1',
  dist: '1web',
  environment: 'prod',
  debug: false,
  ignoreErrors: [],
  breadcrumbs: true,
  beforeSend: (event) => event,
  beforeBreadcrumb: (crumb) => crumb,
};

/** Records the SDK calls in the order they reach it. */
function fakeSdk(calls: string[]): Sdk {
  return {
    init: () => calls.push('init'),
    browserApiErrorsIntegration: () => ({ name: 'BrowserApiErrors' }),
    setUser: (user: { id: string } | null) => calls.push(`user ${user?.id ?? null}`),
    setTag: (name: string) => calls.push(`tag ${name}`),
    setExtra: (name: string) => calls.push(`extra ${name}`),
    captureException: (error: Error) => calls.push(`capture ${error.message}`),
  } as unknown as Sdk;
}

describe('SentryCrashReportingClient', () => {
  it('loads the SDK only on init, and runs the calls made while it loads in order afterwards', async () => {
    const calls: string[] = [];
    // Assigned inside the promise executor, so it is usable only after init has called load. The
    // "!" tells the compiler so.
    let release!: (sdk: Sdk) => void;
    const load = vi.fn(() => new Promise<Sdk>((resolve) => (release = resolve)));
    const client = new SentryCrashReportingClient(load);
    // There is no SDK promise yet, so this call is dropped, not queued; it is missing from the
    // final list.
    client.captureException(new Error('before init'));
    expect(load).not.toHaveBeenCalled();

    client.init(options);
    client.init(options);
    client.setUser({ id: 'u1' });
    client.setTag('requestMode', '2');
    client.captureException(new Error('while loading'));
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);

    release(fakeSdk(calls));
    // The queued calls run in promise callbacks, after release has returned.
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual(['init', 'user u1', 'tag requestMode', 'capture while loading']);
  });

  it('a chunk that fails to load is logged, and later calls do nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = new SentryCrashReportingClient(() => Promise.reject(new Error('offline')));
    client.init(options);
    client.captureException(new Error('lost'));
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Sentry: client could not be loaded', expect.any(Error)),
    );
    error.mockRestore();
  });
});
