import { expect, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

/** The outside services whose keys the build leaves empty; a test may serve stand-in keys. */
export interface StandInKeys {
  /** The flag service's client keys. */
  flags?: string;
  /** The analytics project keys. */
  analytics?: string;
}

/** Where the production build the tests run against lies. */
export const BUILT_APP = path.resolve('dist/vellumo/browser');

/** The names of the built scripts whose text `holds` accepts. */
export function builtScripts(holds: (text: string) => boolean): string[] {
  return fs
    .readdirSync(BUILT_APP)
    .filter(
      (name) => name.endsWith('.js') && holds(fs.readFileSync(path.join(BUILT_APP, name), 'utf8')),
    );
}

/**
 * Serves the built script that holds the settings with stand-in keys in place of the build's
 * empty ones (the minifier writes an empty text as "" or as ``), straight from the build.
 */
export async function serveStandInKeys(page: Page, keys: StandInKeys): Promise<void> {
  const [settingsFile] = builtScripts((text) => /growthBookTestClientKey:(""|``)/.test(text));
  expect(settingsFile, 'the built settings').toBeTruthy();
  let body = fs.readFileSync(path.join(BUILT_APP, settingsFile!), 'utf8');
  if (keys.flags)
    body = body.replace(
      /(growthBookClientKey|growthBookTestClientKey):(""|``)/g,
      `$1:"${keys.flags}"`,
    );
  if (keys.analytics)
    body = body.replace(/(amplitudeProdKey|amplitudeTestKey):(""|``)/g, `$1:"${keys.analytics}"`);
  await page.route(`**/${settingsFile}`, (route) =>
    route.fulfill({ body, contentType: 'text/javascript' }),
  );
}

/** One event as the analytics service received it. */
export interface SentEvent {
  event_type: string;
  event_properties?: Record<string, unknown>;
}

/** Answers the analytics service's uploads and keeps the events they carried, in order. */
export async function receiveAnalytics(page: Page): Promise<SentEvent[]> {
  const events: SentEvent[] = [];
  await page.route('https://api2.amplitude.com/**', async (route) => {
    // The service's client sends its uploads gzipped.
    const body = route.request().postDataBuffer() ?? Buffer.from('null');
    const zipped = body[0] === 0x1f && body[1] === 0x8b;
    const sent = JSON.parse((zipped ? gunzipSync(body) : body).toString('utf8')) as {
      events?: SentEvent[];
    } | null;
    events.push(...(sent?.events ?? []));
    await route.fulfill({ json: { code: 200, events_ingested: sent?.events?.length ?? 0 } });
  });
  return events;
}
