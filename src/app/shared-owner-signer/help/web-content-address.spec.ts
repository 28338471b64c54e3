/*
 * Runs the web-content address check over a table of addresses, each with its rules and the page
 * it is opened from. The page is passed in rather than taken from the window, so one table covers
 * an https page, a localhost page and a page of the native shell.
 */
import type { ViewerAddressRules } from '../../shell/ui/url-viewer/viewer-address';
import { isWebContentAddressAllowed } from './web-content-address';

/**
 * This host is in neither production list, so a relative address on it passes only by matching the
 * page itself.
 */
const APP_PAGE = 'https://app.vellumo.com/docs/new';
const LOCAL_PAGE = 'http://localhost:8217/s/abc';
/**
 * A custom scheme like this has an opaque origin, so such a page can be matched only by scheme and
 * host.
 */
const NATIVE_PAGE = 'capacitor://localhost/s/abc';
const production: ViewerAddressRules = {
  trustedHosts: ['www.vellumo.com', 'help.vellumo.com'],
  trustedOrigins: ['https://static.vellumo.com', 'https://api.vellumo.com/api/'],
  allowLoopback: false,
};
/**
 * The spread comes first so that the two keys after it win; the trusted hosts stay those of
 * production.
 */
const local: ViewerAddressRules = {
  ...production,
  trustedOrigins: ['', '/api/'],
  allowLoopback: true,
};

describe('isWebContentAddressAllowed', () => {
  it.each([
    {
      name: 'an allowed https host',
      address: 'https://help.vellumo.com/hc/en-us',
      rules: production,
      page: APP_PAGE,
      allowed: true,
    },
    {
      name: 'the app page itself, relative',
      address: '/assets/terms.html',
      rules: production,
      page: APP_PAGE,
      allowed: true,
    },
    {
      name: 'the static host origin',
      address: 'https://static.vellumo.com/video/a.mp4',
      rules: production,
      page: APP_PAGE,
      allowed: true,
    },
    {
      name: 'a bundled page of the native app',
      address: '/assets/help.html',
      rules: production,
      page: NATIVE_PAGE,
      allowed: true,
    },
    {
      name: 'an unknown https host',
      address: 'https://example.com/',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'a look-alike host',
      address: 'https://help.vellumo.com.example.net/',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'an allowed host over plain http',
      address: 'http://help.vellumo.com/',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'credentials before an allowed host',
      address: 'https://user:pw@help.vellumo.com/',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'a javascript: address',
      address: 'javascript:alert(1)',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'a data: page',
      address: 'data:text/html,<script>alert(1)</script>',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'a blob: address of the page origin',
      address: 'blob:https://app.vellumo.com/1234',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'a protocol-relative foreign host',
      address: '//example.com/x',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'loopback in a production build',
      address: 'http://localhost:4300/x',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
    {
      name: 'the local server page origin',
      address: '/help-centre/hc/en-us',
      rules: local,
      page: LOCAL_PAGE,
      allowed: true,
    },
    {
      name: 'another loopback port in a local build',
      address: 'http://127.0.0.1:9999/',
      rules: local,
      page: LOCAL_PAGE,
      allowed: true,
    },
    {
      name: 'an unreadable address',
      address: 'https://[bad',
      rules: production,
      page: APP_PAGE,
      allowed: false,
    },
  ])('$name: $allowed', ({ address, rules, page, allowed }) => {
    expect(isWebContentAddressAllowed(address, rules, page)).toBe(allowed);
  });
});
