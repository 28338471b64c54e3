// Records the help videos from the app itself: Playwright plays each road in Chromium on the built
// app against the local server, Chromium's screencast records the screen, and ffmpeg turns the
// pictures into a small H.264 MP4 (no sound, 10 frames a second) and takes its poster picture.
// Needs the app build (npm run build) and ffmpeg on PATH (on Debian: apt-get install ffmpeg). The
// files are committed; no test or build runs this script. PORT sets the local server's port.
//
//   npm run make:help-videos                  (every video)
//   npm run make:help-videos -- video2 mail   (those whose name contains a word)
//
// What it writes:
// - the signer help slides' English videos, which the static host serves at /video/
//   (server/static-host/video/), and their posters in the app (src/assets/img/en/);
// - the slides' pictures in the other languages, which show no videos: the last frame of the same
//   road played in that language (src/assets/img/<language>/);
// - the help dialog's import videos in the app (src/assets/img/). Importing from Mail or another
//   app happens in the native app, outside the browser: these recordings show the same road
//   through the browser tests' fake native bridge (the app in the background, a document handed
//   over, the app importing it and opening the new request).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, selectors } from '@playwright/test';
import { startBenchServer } from './bench-local-server.mjs';
import { findChromium } from './find-chromium.mjs';
import { sessionToken } from '../e2e/support/app-storage.ts';
import {
  appState,
  handOver,
  installFakeNative,
  nativeUserAgent,
} from '../e2e/support/fake-native.ts';
import { signInGuest } from '../e2e/support/sign-in.ts';
import { apiAs, cartesian, dismissSignerHelp, newOwner } from '../e2e/support/signing-fixtures.ts';
import { addValue, docPage, tapPage } from '../e2e/support/signing-ui.ts';
import { demoPdf } from '../server/src/demo-document.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = Number(process.env.PORT ?? 8421);
const base = `http://localhost:${PORT}`;
const FPS = 10;
/** The slides show their video in a 300 x 300 box; a square phone screen a little larger stays sharp. */
const SLIDE_SCREEN = { width: 360, height: 360 };
/** The help dialog shows its video at most 500 px high, as wide as the dialog. */
const PHONE_SCREEN = { width: 288, height: 512 };

const SIGNER_VIDEOS = path.join(root, 'server/static-host/video');
const APP_IMAGES = path.join(root, 'src/assets/img');
/** English slides play videos; the other languages show a picture of the same road in their language. */
const PICTURE_LANGUAGES = ['de', 'es', 'fr', 'it', 'pt'];

/** A text of the app in a language, by its translation key. */
function text(lang, key) {
  const texts = JSON.parse(readFileSync(path.join(root, `src/assets/i18n/${lang}.json`), 'utf8'));
  return key.split('.').reduce((entry, part) => entry?.[part], texts);
}

// ---------------------------------------------------------------- the recorded roads

const NAME_PLACE = { x: 0.12, y: 0.3, rWidth: 0.3, rHeight: 0.04 };
const SIGN_PLACE = { x: 0.12, y: 0.4, rWidth: 0.3, rHeight: 0.06 };

/** A request of the caller with the demo agreement (in the language) as its one document. */
async function seedRequest(api, token, mode, lang) {
  const as = apiAs(api, token);
  const requestId = crypto.randomUUID();
  await as.post('request', {
    id: requestId,
    title: 'Demo agreement',
    status: mode === 1 ? 'draft' : 'progress',
    mode,
  });
  const { sourceURL } = await as.post('__test/files', {
    base64: (await demoPdf(lang)).toString('base64'),
  });
  const doc = await as.post('doc', {
    id: crypto.randomUUID(),
    requestId,
    filename: 'demo-agreement.pdf',
    extension: 'pdf',
    contentType: 'application/pdf',
    sortOrder: 1,
    sourceURL,
  });
  return { requestId, docId: doc.id };
}

/** A guest's own request open in the signing view, its first help slides closed. */
async function selfSigning(page, lang) {
  await signInGuest(page);
  const { requestId } = await seedRequest(page.request, await sessionToken(page), 1, lang);
  await page.goto(`/r/id/${requestId}`);
  await dismissSignerHelp(page);
  await docPage(page).locator('canvas.page-canvas').first().waitFor({ state: 'attached' });
}

/**
 * A hand's signature in the open pad: a looped line (a trochoid, as cursive letters are) and a
 * short underline, drawn at a hand's pace so that the video shows it grow.
 */
async function signByHand(page) {
  const pad = page.getByTestId('capture-pad');
  await pad.waitFor();
  await page.waitForFunction(
    () => !!document.querySelector('[data-test="capture-pad"]')?.getAttribute('width'),
  );
  await pause(page, 500);
  const box = await pad.boundingBox();
  const at = (fx, fy) => ({ x: box.x + fx * box.width, y: box.y + fy * box.height });
  const loops = Array.from({ length: 49 }, (_, i) => {
    const angle = (i / 48) * 5 * Math.PI;
    return at(
      0.1 + 0.05 * angle - 0.08 * Math.sin(angle),
      0.45 - 0.22 * Math.cos(angle) * (1 - i / 96),
    );
  });
  await fingerLine(page, loops, 25);
  await fingerLine(page, [at(0.12, 0.8), at(0.5, 0.76), at(0.88, 0.74)], 60);
  await pause(page, 600);
  await page.getByTestId('capture-continue').tap();
  await pad.waitFor({ state: 'detached' });
}

/** One finger along the points, `ms` apart; it rests before it lifts so the pad takes no fling. */
async function fingerLine(page, points, ms) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await pause(page, ms);
  }
  await pause(page, 150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Types into the value being edited, once it has the focus (keys before it would be lost). */
async function typeSlowly(page, text) {
  await expect(page.getByTestId('doc-input-text-input')).toBeFocused();
  await page.keyboard.type(text, { delay: 90 });
  await pause(page, 400);
}

/** Ends a selection with a tap on an empty part of the page below the values (their toolbar stands above them). */
async function tapAside(page) {
  await tapPage(page, 0.3, 0.68);
  await pause(page, 600);
}

/** A typed name and a drawn signature; the tap for the signature also ends the typing. */
async function addNameAndSignature(page, lang) {
  await addValue(page, text(lang, 'docInputAdd.text'), NAME_PLACE.x + 0.02, NAME_PLACE.y + 0.02);
  await typeSlowly(page, 'Jane Doe');
  await addValue(
    page,
    text(lang, 'docInputAdd.signature'),
    SIGN_PLACE.x + 0.05,
    SIGN_PLACE.y + 0.03,
  );
  await signByHand(page);
  await pause(page, 800);
}

const items = (page) => page.locator('signer-core [data-test=doc-input]');
const itemBox = (item) => item.locator(':scope > div').first();

/** One finger from a point to another, through the browser's touch input. */
function touchDrag(page, from, to, steps = 14) {
  const points = Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
  return fingerLine(page, points, 40);
}

const ROADS = {
  /** "Tap to Sign & Add Text": a tap on the page offers what to add; a name is typed, a signature drawn. */
  async video1(page, mark, lang) {
    await selfSigning(page, lang);
    await mark();
    await pause(page, 800);
    await addNameAndSignature(page, lang);
  },

  /** "Move & Resize Fields": a placed signature is dragged to its line and made larger by its corner. */
  async video2(page, mark, lang) {
    await selfSigning(page, lang);
    await addValue(page, text(lang, 'docInputAdd.signature'), 0.5, 0.3);
    await signByHand(page);
    await tapAside(page);
    await mark();
    const signature = items(page).last();
    await itemBox(signature).tap();
    await pause(page, 600);
    const box = await itemBox(signature).boundingBox();
    const line = await docPage(page).boundingBox();
    const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touchDrag(page, grab, {
      x: line.x + (SIGN_PLACE.x + 0.1) * line.width,
      y: line.y + (SIGN_PLACE.y + 0.02) * line.height,
    });
    await pause(page, 700);
    const corner = signature.getByTestId('doc-input-corner-se');
    await corner.waitFor();
    const handle = await corner.boundingBox();
    const centre = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    await touchDrag(page, centre, { x: centre.x + 45, y: centre.y + 12 });
    await pause(page, 700);
    await tapAside(page);
  },

  /** "Complete Signing": the filled-in document is completed and comes back signed. */
  async video3(page, mark, lang) {
    await selfSigning(page, lang);
    await addNameAndSignature(page, lang);
    await mark();
    await pause(page, 500);
    const complete = page.locator('signer-core vlm-header').getByTestId('signer-complete');
    await complete.tap();
    await page.getByTestId('complete-signing-as-guest').waitFor();
    await pause(page, 900);
    await page.getByTestId('complete-signing-as-guest').tap();
    await page
      .locator('vlm-download-docs-modal', { hasText: text(lang, 'signing.successfullySigned') })
      .waitFor({ timeout: 30_000 });
    await pause(page, 1800);
  },

  /** "Fill in Highlighted Areas": a signer of a link fills the fields the owner placed, as they light up. */
  async video4(page, mark, lang) {
    const owner = await newOwner(page.request);
    const seeded = await seedRequest(page.request, owner.token, 2, lang);
    const as = apiAs(page.request, owner.token);
    const { requestCode } = await as.post('request-link', {
      requestId: seeded.requestId,
      mode: 2,
      authRequired: false,
    });
    for (const [fieldType, place] of [
      ['textF', NAME_PLACE],
      ['signF', SIGN_PLACE],
    ]) {
      await as.post('doc-field', {
        id: crypto.randomUUID(),
        requestId: seeded.requestId,
        docId: seeded.docId,
        page: 1,
        fieldType,
        required: true,
        data: cartesian(place),
      });
    }
    await page.goto(`/s/${requestCode}`);
    const welcome = page.getByTestId('signer-welcome-modal');
    await welcome.getByTestId('signer-welcome-view-sign').first().tap();
    await welcome.waitFor({ state: 'detached' });
    await dismissSignerHelp(page);
    const placeholder = page.locator('signer-core [data-test="doc-input-placeholder"]');
    await placeholder.first().waitFor();
    await mark();
    await pause(page, 1200);
    // The signing view may still be settling its start and let a first tap go: tap until it types.
    const input = page.getByTestId('doc-input-text-input');
    for (let tries = 0; !(await input.isVisible()) && tries < 5; tries++) {
      await tapPage(page, NAME_PLACE.x + 0.05, NAME_PLACE.y + NAME_PLACE.rHeight / 2);
      await input.waitFor({ timeout: 1500 }).catch(() => undefined);
    }
    await typeSlowly(page, 'Jane Doe');
    await page.keyboard.press('Enter');
    await pause(page, 800);
    await tapPage(page, SIGN_PLACE.x + 0.05, SIGN_PLACE.y + SIGN_PLACE.rHeight / 2);
    await signByHand(page);
    await pause(page, 1500);
  },

  /** "How To Sign From Mail" (iOS): a document handed over while the app waits in the background is imported. */
  async mail(page, mark) {
    await importRoad(page, mark, 'Lease from mail.pdf');
  },

  /** "Signing From Other Apps" (iOS and Android): the same with a document shared from another app. */
  async otherApps(page, mark) {
    await importRoad(page, mark, 'Shared agreement.pdf');
  },
};

async function importRoad(page, mark, name) {
  await page.goto('/start');
  await page.getByTestId('get-started').tap();
  await page.waitForURL(/\/docs\/(new|onboarding)/);
  await page.goto('/docs/new');
  await page.locator('.uppy-Dashboard').waitFor();
  await mark();
  await pause(page, 1200);
  await appState(page, false);
  await handOver(page, [
    { name, type: 'application/pdf', data: (await demoPdf('en')).toString('base64') },
  ]);
  await pause(page, 300);
  await appState(page, true);
  await page.waitForURL(/\/docs\/request-mode\//, { timeout: 30_000 });
  await page.locator('request-mode').last().waitFor();
  await pause(page, 2200);
}

/**
 * What is recorded: `file` the video (none for a picture alone), `posterFile` its poster or, for a
 * language without videos, its picture (both the road's last frame, its result).
 */
const SIGNER_ROADS = ['video1', 'video2', 'video3', 'video4'];
const VIDEOS = [
  ...SIGNER_ROADS.map((name, i) => ({
    name,
    road: ROADS[name],
    lang: 'en',
    screen: SLIDE_SCREEN,
    file: path.join(SIGNER_VIDEOS, `en-signer-help-video${i + 1}-v2.mp4`),
    posterFile: path.join(APP_IMAGES, 'en', `signer-help-video${i + 1}.jpg`),
  })),
  ...PICTURE_LANGUAGES.flatMap((lang) =>
    SIGNER_ROADS.map((name, i) => ({
      name: `${name}-${lang}`,
      road: ROADS[name],
      lang,
      screen: SLIDE_SCREEN,
      posterFile: path.join(APP_IMAGES, lang, `signer-help-video${i + 1}.jpg`),
    })),
  ),
  {
    name: 'mail-ios',
    road: ROADS.mail,
    lang: 'en',
    screen: PHONE_SCREEN,
    native: 'ios',
    file: path.join(APP_IMAGES, 'help-import-mail-ios.mp4'),
  },
  {
    name: 'other-apps-ios',
    road: ROADS.otherApps,
    lang: 'en',
    screen: PHONE_SCREEN,
    native: 'ios',
    file: path.join(APP_IMAGES, 'help-import-other-apps-ios.mp4'),
  },
  // Android's dialog shows the 1 x 1 picture until the video plays, so it needs no poster of its own.
  {
    name: 'other-apps-md',
    road: ROADS.otherApps,
    lang: 'en',
    screen: PHONE_SCREEN,
    native: 'android',
    file: path.join(APP_IMAGES, 'help-import-other-apps-md.mp4'),
  },
];

// ---------------------------------------------------------------- recording

const pause = (page, ms) => page.waitForTimeout(ms);

/** Runs in the page: a soft dot where a finger touches, as screen recordings of phones show it. */
function showTouches() {
  let dot;
  const place = (event) => {
    if (!dot?.isConnected) {
      dot = document.createElement('div');
      dot.id = 'help-video-touch';
      dot.style.cssText =
        'position:fixed;z-index:2147483647;width:34px;height:34px;margin:-17px 0 0 -17px;border-radius:50%;' +
        'background:rgba(33,91,195,.35);border:2px solid rgba(33,91,195,.7);pointer-events:none;transition:opacity .25s;opacity:0';
      document.documentElement.appendChild(dot);
    }
    dot.style.left = `${event.clientX}px`;
    dot.style.top = `${event.clientY}px`;
  };
  addEventListener('pointerdown', (event) => (place(event), (dot.style.opacity = '1')), true);
  addEventListener(
    'pointermove',
    (event) => dot?.isConnected && dot.style.opacity === '1' && place(event),
    true,
  );
  for (const end of ['pointerup', 'pointercancel'])
    addEventListener(end, () => dot && (dot.style.opacity = '0'), true);
}

/**
 * The page's screen from `start()` on, as Chromium's screencast sends it: a picture at each change
 * of the screen, with its time. (Playwright's own recorder needs an ffmpeg build of its own,
 * downloaded; the screencast it reads is the same.)
 */
async function screenRecorder(page) {
  const cdp = await page.context().newCDPSession(page);
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({
      time: metadata.timestamp ?? Date.now() / 1000,
      jpeg: Buffer.from(data, 'base64'),
    });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  let from = 0;
  return {
    async start() {
      // The touch before the recording leaves no fading dot in its first pictures.
      await page.evaluate(() => document.getElementById('help-video-touch')?.remove());
      from = Date.now() / 1000;
      const { width, height } = page.viewportSize();
      await cdp.send('Page.startScreencast', {
        format: 'jpeg',
        quality: 92,
        maxWidth: width * 2,
        maxHeight: height * 2,
      });
    },
    /** The pictures at a steady rate: at each tick the screen as it last was. */
    async stop() {
      const to = Date.now() / 1000;
      await cdp.send('Page.stopScreencast').catch(() => undefined);
      await cdp.detach().catch(() => undefined);
      const steady = [];
      let shown = 0;
      for (let tick = from; tick <= to; tick += 1 / FPS) {
        while (shown + 1 < frames.length && frames[shown + 1].time <= tick) shown++;
        if (frames[shown]) steady.push(frames[shown].jpeg);
      }
      return steady;
    },
  };
}

async function record(browser, video) {
  const context = await browser.newContext({
    baseURL: base,
    viewport: video.screen,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The app starts in the browser's language.
    locale: video.lang,
    ...(video.native ? { userAgent: nativeUserAgent[video.native] } : {}),
  });
  const page = await context.newPage();
  await page.addInitScript(showTouches);
  // The fake bridge comes through tsx, which names functions with a helper of its own: the page needs it too.
  await page.addInitScript(() => Object.assign(globalThis, { __name: (target) => target }));
  if (video.native) await installFakeNative(page, { platform: video.native });
  const recorder = await screenRecorder(page);
  await video.road(page, () => recorder.start(), video.lang);
  const pictures = await recorder.stop();
  await context.close();
  return pictures;
}

function encode(pictures, video) {
  const { width, height } = video.screen;
  if (video.file) {
    mkdirSync(path.dirname(video.file), { recursive: true });
    // Baseline H.264 in yuv420p plays in every browser and web view; the index at the front lets
    // the player start before the whole file is in.
    execFileSync(
      'ffmpeg',
      [
        ...[
          '-loglevel',
          'error',
          '-y',
          '-f',
          'image2pipe',
          '-framerate',
          String(FPS),
          '-c:v',
          'mjpeg',
          '-i',
          'pipe:0',
          '-an',
        ],
        ...['-vf', `scale=${width}:${height}:flags=lanczos,format=yuv420p`],
        ...[
          '-c:v',
          'libx264',
          '-profile:v',
          'baseline',
          '-level',
          '3.0',
          '-preset',
          'veryslow',
          '-crf',
          '30',
          '-g',
          String(FPS * 5),
          '-r',
          String(FPS),
        ],
        ...['-movflags', '+faststart', video.file],
      ],
      { input: Buffer.concat(pictures), maxBuffer: 1 << 30 },
    );
  }
  if (video.posterFile) {
    // The last picture: the road's result.
    execFileSync(
      'ffmpeg',
      [
        '-loglevel',
        'error',
        '-y',
        '-f',
        'image2pipe',
        '-c:v',
        'mjpeg',
        '-i',
        'pipe:0',
        '-vf',
        `scale=${width}:${height}:flags=lanczos`,
        '-q:v',
        '6',
        video.posterFile,
      ],
      {
        input: pictures.at(-1),
      },
    );
  }
}

function duration(file) {
  return Number(
    execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', file],
      { encoding: 'utf8' },
    ).trim(),
  );
}

// ---------------------------------------------------------------- main

if (!existsSync(path.join(root, 'dist/vellumo/browser/index.html'))) {
  console.error('No app build: run npm run build first.');
  process.exit(1);
}
try {
  execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
} catch {
  console.error('ffmpeg not found: install it (on Debian: apt-get install ffmpeg).');
  process.exit(1);
}

const words = process.argv.slice(2);
const chosen = VIDEOS.filter(
  (video) => !words.length || words.some((word) => video.name.includes(word)),
);
// As the browser tests name their elements (playwright.config.ts).
selectors.setTestIdAttribute('data-test');
await startBenchServer(root, PORT);
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  for (const video of chosen) {
    encode(await record(browser, video), video);
    const kb = (file) => `${(statSync(file).size / 1024).toFixed(0)} KB`;
    if (video.file)
      console.log(
        `${video.name}: ${path.relative(root, video.file)}, ${duration(video.file).toFixed(1)} s, ${kb(video.file)}`,
      );
    else
      console.log(
        `${video.name}: ${path.relative(root, video.posterFile)}, ${kb(video.posterFile)}`,
      );
  }
} finally {
  await browser.close();
}
process.exit(0);
