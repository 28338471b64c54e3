import dns from 'node:dns';

// The test processes reach the local server as "localhost". Playwright's request client asks
// the resolver for both address families; this machine's hosts file names only 127.0.0.1, so
// the IPv6 question goes out to DNS and now and then waits 5 s for its timeout. "localhost" is
// the loopback by definition, so it is answered here without asking anyone.

type LookupOptions = { family?: number | string; all?: boolean };

const isLocalhost = (host: string) => /^(.+\.)?localhost\.?$/i.test(host);

function loopback(options: LookupOptions): dns.LookupAddress[] {
  const family = options.family === 'IPv6' ? 6 : options.family === 'IPv4' ? 4 : options.family;
  if (family === 6) {
    throw Object.assign(new Error('getaddrinfo ENOTFOUND localhost'), {
      code: 'ENOTFOUND',
      syscall: 'getaddrinfo',
      hostname: 'localhost',
    });
  }
  return [{ address: '127.0.0.1', family: 4 }];
}

function lookupOptions(options: unknown): LookupOptions {
  return typeof options === 'number' ? { family: options } : ((options ?? {}) as LookupOptions);
}

const realPromiseLookup = dns.promises.lookup;
dns.promises.lookup = (async (host: string, options?: unknown) => {
  if (!isLocalhost(host)) return realPromiseLookup(host, options as dns.LookupOptions);
  const settings = lookupOptions(options);
  const addresses = loopback(settings);
  return settings.all ? addresses : addresses[0];
}) as typeof dns.promises.lookup;
