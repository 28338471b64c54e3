/*
 * First head script of the index pages. It runs as a classic script before the app, so it stays
 * plain ES5: it must still run in the old browsers it is there to detect (Internet Explorer included).
 * Everything it defines is a page global; the app reads the globals, the tests call the functions.
 */
var vlmStartTime = Date.now();

// Settings of this script. The redirects apply only to pages served over https from a host
// under webDomain (app.vellumo.com and the like), never to the native shell, localhost or other hosts.
var vlmHeadSettings = {
  webDomain: 'vellumo.com',
  recommendedBrowsersPath: '/assets/recommended.html',
  legacyCookieDays: 7,
  forceBrowserCookieDays: 1,
  reloadGuardMs: 60 * 1000,
};

// A browser is legacy when its version is below the number for its name ("Other" never is).
var vlmLegacyBelow = {
  iOSSafari: 15.4,
  MacSafari: 15.4,
  Firefox: 115,
  Chrome: 85,
  Chromium: 85,
  Edge: 85,
  Samsung: 16,
  IE: 99,
};

// The first rule whose text the user agent contains decides the name; the version is the number
// after versionAfter (a whole number unless decimal). Order matters: Samsung and Edge also say Chrome.
var vlmBrowserRules = [
  { contains: 'MSIE ', name: 'IE', versionAfter: 'MSIE ' },
  { contains: 'Trident/', name: 'IE', versionAfter: 'rv:' },
  { contains: 'SamsungBrowser', name: 'Samsung', versionAfter: 'SamsungBrowser/' },
  { contains: 'Edge', name: 'Edge', versionAfter: 'Edge/' },
  { contains: 'Chrome', name: 'Chrome', versionAfter: 'Chrome/' },
  { contains: 'Chromium', name: 'Chromium', versionAfter: 'Chromium/' },
  {
    contains: 'Safari',
    name: function (userAgent) {
      // iPads report themselves like desktop Safari and are counted as such.
      return userAgent.indexOf('iPhone') !== -1 ? 'iOSSafari' : 'MacSafari';
    },
    versionAfter: 'Version/',
    decimal: true,
  },
  { contains: 'Firefox', name: 'Firefox', versionAfter: 'Firefox/' },
];

/** The value of the cookie called exactly `name`, unescaped; false when there is none. */
function getCookie(name) {
  var pairs = document.cookie ? document.cookie.split(';') : [];
  var prefix = name + '=';
  for (var i = 0; i < pairs.length; i++) {
    var pair = pairs[i].replace(/^\s+/, '');
    if (pair.indexOf(prefix) === 0) {
      var value = pair.substring(prefix.length);
      try {
        return decodeURIComponent(value);
      } catch (e) {
        return value;
      }
    }
  }
  return false;
}

/** Writes a cookie for the whole site; days 0 or missing makes it a session cookie. */
function setCookie(name, value, days) {
  var expires = '';
  if (days) {
    expires = '; expires=' + new Date(Date.now() + days * 24 * 60 * 60 * 1000).toUTCString();
  }
  document.cookie = name + '=' + (value || '') + expires + '; SameSite=Lax; path=/';
}

function redirectToRecommendedBrowsers() {
  window.location.href = vlmHeadSettings.recommendedBrowsersPath;
}

/** The current address with the query parameter clientV=1 added; the site root goes to /docs. */
function clientV1Address(address) {
  var url = new URL(address);
  if (url.pathname === '/') {
    url.pathname = '/docs';
  }
  url.search = url.search ? url.search + '&clientV=1' : '?clientV=1';
  return url.href;
}

function reloadedRecently() {
  var reloadedAt = window.localStorage.getItem('reloadedAt');
  if (!reloadedAt) return false;
  var then = new Date(reloadedAt).getTime();
  return !isNaN(then) && Date.now() - then <= vlmHeadSettings.reloadGuardMs;
}

/** Reloads a legacy browser once with clientV=1; the guard keeps a failing reload from looping. */
function redirectToClientV1() {
  var current = window.location.href;
  if (current.indexOf('clientV=') !== -1) return;
  var target = clientV1Address(current);
  if (reloadedRecently()) return;
  window.localStorage.setItem('reloadedAt', new Date().toISOString());
  window.location.href = target;
}

function isMakerWebHost() {
  var host = window.location.hostname;
  var suffix = '.' + vlmHeadSettings.webDomain;
  return (
    window.location.protocol === 'https:' &&
    host.length > suffix.length &&
    host.indexOf(suffix, host.length - suffix.length) !== -1
  );
}

function findBrowserRule(userAgent) {
  for (var i = 0; i < vlmBrowserRules.length; i++) {
    if (userAgent.indexOf(vlmBrowserRules[i].contains) !== -1) return vlmBrowserRules[i];
  }
  return null;
}

function readVersion(userAgent, rule) {
  var at = userAgent.indexOf(rule.versionAfter);
  if (at === -1) throw new Error('no "' + rule.versionAfter + '" in the user agent');
  var text = userAgent.substring(at + rule.versionAfter.length);
  var version = rule.decimal ? parseFloat(text) : parseInt(text, 10);
  if (isNaN(version)) throw new Error('no version after "' + rule.versionAfter + '"');
  return version;
}

function detectLegacyBrowser() {
  try {
    window.vlmLocPath = window.location.pathname;
    window.vlmlegacybuild = false;
    window.vlmbrowsername = 'Other';
    window.vlmbrowserver = 0;

    var userAgent = navigator.userAgent;
    var rule = findBrowserRule(userAgent);
    if (rule) {
      window.vlmbrowsername = typeof rule.name === 'function' ? rule.name(userAgent) : rule.name;
      // A user agent whose version cannot be read stops here: name only, no cookie, no redirect.
      window.vlmbrowserver = readVersion(userAgent, rule);
    }

    var name = window.vlmbrowsername;
    window.vlmbrowser = name + '-' + window.vlmbrowserver;
    window.vlmlegacy =
      vlmLegacyBelow.hasOwnProperty(name) && window.vlmbrowserver < vlmLegacyBelow[name];
    setCookie('vlmLegacy', window.vlmlegacy ? 'true' : 'false', vlmHeadSettings.legacyCookieDays);
    window.vlmclientv = window.vlmlegacy ? '1' : '2';

    if (!isMakerWebHost()) return;
    if (name === 'IE') {
      var forceBrowser = getCookie('forceBrowser');
      if (forceBrowser && forceBrowser !== 'false') {
        // The visitor chose to go on with this browser: grant this one load only.
        setCookie('forceBrowser', 'false', vlmHeadSettings.forceBrowserCookieDays);
      } else {
        redirectToRecommendedBrowsers();
      }
    } else if (window.vlmlegacy && !window.vlmlegacybuild) {
      redirectToClientV1();
    }
  } catch (error) {
    if (window.console && window.console.error) {
      window.console.error('Browser detection error:', error);
    }
  }
}

detectLegacyBrowser();
