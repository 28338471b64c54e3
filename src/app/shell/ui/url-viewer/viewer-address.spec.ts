/*
 * Runs `isViewerAddressAllowed` over a table of links, each with its rule set, the page it is
 * opened from and the expected answer. Three rule sets cover a deployed build, a deployment whose
 * API shares the page's origin, and a local build with loopback allowed. Many cases differ from an
 * allowed one in a single part of the address, such as scheme, host or port, so a failure points
 * to the check that changed.
 */
import { describe, expect, it } from 'vitest';
import { isViewerAddressAllowed, ViewerAddressRules } from './viewer-address';

/**
 * The page matters only as the base for relative links and relative trusted origins; an absolute
 * link gives the same answer from any page unless a relative origin is in the rules.
 */
const PAGE = 'https://app.vellumo.com/docs';
/**
 * With this base, '/maint/maint-de.html' becomes an address on localhost, so the loopback flag
 * alone decides it, before the https check is reached.
 */
const LOCAL_PAGE = 'http://localhost:4300/docs';

/**
 * Hosts are compared by exact name, whereas origins are cut down to scheme, host and port. The
 * '/api/' path therefore does not narrow anything: '/oauth-redirect/picker.html' on the API host
 * passes, but port 8443 makes a different origin and is refused.
 */
const production: ViewerAddressRules = {
  trustedHosts: ['vellumo.com', 'www.vellumo.com', 'help.vellumo.com'],
  trustedOrigins: ['https://static.vellumo.com', 'https://api.vellumo.com/api/'],
  allowLoopback: false,
};
const PARTNER_PAGE = 'https://sign.partner.example/docs/new';
/** A host the host-to-API map does not name: the API is the page's own "/api/". */
const sameOriginApi: ViewerAddressRules = {
  ...production,
  trustedOrigins: ['https://static.vellumo.com', '/api/'],
};
const local: ViewerAddressRules = {
  ...production,
  trustedOrigins: ['', '/api/'],
  allowLoopback: true,
};

describe('isViewerAddressAllowed', () => {
  it.each([
    {
      name: 'https on a trusted host',
      link: 'https://www.vellumo.com/terms-of-use/',
      rules: production,
      page: PAGE,
      allowed: true,
    },
    {
      name: 'trusted host written in capitals',
      link: 'https://WWW.Vellumo.com/terms-of-use/',
      rules: production,
      page: PAGE,
      allowed: true,
    },
    {
      name: 'https on another host',
      link: 'https://example.com/',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'plain http on a trusted host',
      link: 'http://www.vellumo.com/terms-of-use/',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'look-alike host',
      link: 'https://vellumo.com.evil.example/',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'trusted name as user part',
      link: 'https://www.vellumo.com@evil.example/',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'sub-domain of a trusted host',
      link: 'https://evil.www.vellumo.com/',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'javascript: address',
      link: 'javascript:alert(document.domain)',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'data: address',
      link: 'data:text/html,<script>alert(1)</script>',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    { name: 'unreadable address', link: 'https://', rules: production, page: PAGE, allowed: false },
    {
      name: 'static host origin',
      link: 'https://static.vellumo.com/maint/maint-en.html',
      rules: production,
      page: PAGE,
      allowed: true,
    },
    {
      name: 'API server origin',
      link: 'https://api.vellumo.com/oauth-redirect/picker.html#x',
      rules: production,
      page: PAGE,
      allowed: true,
    },
    {
      name: 'API host on another port',
      link: 'https://api.vellumo.com:8443/',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'plain-http configured origin does not count',
      link: 'http://192.168.1.20:4300/',
      rules: { ...production, trustedOrigins: ['http://192.168.1.20:4300/api/'] },
      page: PAGE,
      allowed: false,
    },
    {
      name: 'the Drive picker page of a same-origin API on a host the API map does not name',
      link: 'https://sign.partner.example/oauth-redirect/google-drive-picker-modal.html#lang=en',
      rules: sameOriginApi,
      page: PARTNER_PAGE,
      allowed: true,
    },
    {
      name: 'another site while the API is the same origin',
      link: 'https://evil.example/oauth-redirect/google-drive-picker-modal.html',
      rules: sameOriginApi,
      page: PARTNER_PAGE,
      allowed: false,
    },
    {
      name: 'a same-origin API on a plain-http page does not count',
      link: 'http://sign.partner.example/oauth-redirect/google-drive-picker-modal.html',
      rules: sameOriginApi,
      page: 'http://sign.partner.example/docs/new',
      allowed: false,
    },
    {
      name: 'loopback in a local build',
      link: 'http://localhost:4300/maint/maint-en.html',
      rules: local,
      page: LOCAL_PAGE,
      allowed: true,
    },
    {
      name: '127.0.0.1 on any port in a local build',
      link: 'http://127.0.0.1:9999/x',
      rules: local,
      page: LOCAL_PAGE,
      allowed: true,
    },
    {
      name: 'relative address on the local page',
      link: '/maint/maint-de.html',
      rules: local,
      page: LOCAL_PAGE,
      allowed: true,
    },
    {
      name: 'loopback with the flag off',
      link: 'http://localhost:4300/maint/maint-en.html',
      rules: production,
      page: PAGE,
      allowed: false,
    },
    {
      name: 'relative address on a local page with the flag off',
      link: '/maint/maint-en.html',
      rules: production,
      page: LOCAL_PAGE,
      allowed: false,
    },
    {
      name: 'plain http elsewhere in a local build',
      link: 'http://example.com/',
      rules: local,
      page: LOCAL_PAGE,
      allowed: false,
    },
  ])('$name: $allowed', ({ link, rules, page, allowed }) => {
    // The page address is passed explicitly, since the default would be the test environment's own
    // location and would change the outcome of relative cases.
    expect(isViewerAddressAllowed(link, rules, page)).toBe(allowed);
  });
});
