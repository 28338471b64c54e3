/*
 * Second head script of the index pages: the remaining page globals, declared before the app starts.
 * Classic ES5 script, like the first one.
 */
// Origin whose window messages may carry a sign-in token; the app context sets it once the server is chosen.
var vlmServerTrustedOrigin = '';
// True only in pages built for crash-report tests.
var testSentry = false;
var production = true;
// Build stamp of this page, written to the start-up log.
var buildVersion = '7.0327.1716';
