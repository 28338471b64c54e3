/*
 * Follows the help slides that a signer or a request's owner meets when opening a document, from
 * the first slide to the action that closes them. Each test seeds a request through the API, opens
 * its address and then works the carousel through shared locators: one for the titles of all
 * slides, one for the title of the active slide. Which slides appear depends on the situation, and
 * the tests cover signing alone on a phone and a desktop, the owner's field editor and a signer
 * arriving by link. Video playback, the analytics event on closing, the abuse report and a change
 * of language are checked along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { sessionToken } from './support/app-storage';
import { dialogsSettled } from './support/settled';
import { signInGuest, signInOwner } from './support/sign-in';
import { addField, apiAs, newOwner, requestWithOneDoc } from './support/signing-fixtures';
import { expectVideoPlays } from './support/video-playback';
import { receiveAnalytics, serveStandInKeys } from './support/built-settings';

const PLACE = { x: 0.1, y: 0.2, rWidth: 0.3, rHeight: 0.05 };
const helpDialog = (page: Page) => page.getByTestId('help-signer-modal');
/**
 * This matches the title of every slide in the carousel, including those out of view, so a check
 * against it gives the full set and order. What the user is looking at comes from activeTitle.
 */
const slideTitles = (page: Page) => helpDialog(page).getByTestId('help-slide-title');

/** The title of the slide the carousel shows. */
const activeTitle = (page: Page) =>
  helpDialog(page).locator('.swiper-slide-active [data-test="help-slide-title"]');

test.describe('signer help slides on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('signing alone shows the tap slides, Next twice, then Get Started closes them with the editor ready', async ({
    page,
  }) => {
    await signInGuest(page);
    // The session token is read after sign-in, so the seeded request belongs to the guest in this
    // browser. The tests of signing alone pass 1 as the last argument; those with the field editor
    // or a signer link pass 2.
    const seeded = await requestWithOneDoc(page.request, await sessionToken(page), 1);
    await page.goto(`/r/id/${seeded.requestId}`);
    await expect(slideTitles(page)).toHaveText([
      'Tap to Sign & Add Text',
      'Move & Resize Fields',
      'Complete Signing',
    ]);
    await expect(helpDialog(page).locator('.swiper-pagination-bullet')).toHaveCount(3);
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-slides-phone.png' });
    // The carousel starts on the first slide, so three slides take two steps. Waiting for the new
    // title after each press keeps the next press from landing while the slides are still moving.
    for (const title of ['Move & Resize Fields', 'Complete Signing']) {
      await expect(helpDialog(page).getByTestId('help-signer-next')).toHaveText(/Next/i);
      await helpDialog(page).getByTestId('help-signer-next').click();
      await expect(activeTitle(page)).toHaveText(title);
    }
    await helpDialog(page).getByTestId('help-signer-finish').click();
    await expect(helpDialog(page)).toHaveCount(0);
    await expect(page.locator('signer-core')).toBeVisible();
  });
});

test.describe('signer help slide videos', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  /** Whether each slide's video is playing, and where it stands, in slide order. */
  const videos = (page: Page) =>
    helpDialog(page)
      .getByTestId('help-slide-video')
      .evaluateAll((elements) =>
        elements.map((element) => {
          const video = element as HTMLVideoElement;
          // atStart is true only at a position of exactly 0, so it turns false as soon as a video
          // has run at all.
          return { playing: !video.paused, atStart: video.currentTime === 0 };
        }),
      );
  // The position is dropped because it keeps changing while a video runs. What remains can be
  // polled against a fixed list.
  const playing = async (page: Page) => (await videos(page)).map((video) => video.playing);

  test('the new slide plays its video, the one left pauses at its start, the first runs on; closing says which slide it was', async ({
    page,
  }) => {
    // Both the analytics key and the receiver are set up before the first navigation, so the app
    // starts with them. The array then fills as events arrive and is read only at the end of the
    // test.
    await serveStandInKeys(page, { analytics: 'help-video-test' });
    const sent = await receiveAnalytics(page);
    await signInGuest(page);
    const seeded = await requestWithOneDoc(page.request, await sessionToken(page), 1);
    await page.goto(`/r/id/${seeded.requestId}`);
    await expect(helpDialog(page).getByTestId('help-slide-video')).toHaveCount(3);
    // Only the first slide's video starts by itself.
    await expect.poll(() => playing(page)).toEqual([true, false, false]);

    await helpDialog(page).getByTestId('help-signer-next').click();
    await expect(activeTitle(page)).toHaveText('Move & Resize Fields');
    // The first video is still playing although its slide has been left. It is the exception to
    // the rule that a slide's video stops when the user moves on, and it explains why the first
    // entry is true in every expected list here.
    await expect.poll(() => playing(page)).toEqual([true, true, false]);

    await helpDialog(page).getByTestId('help-signer-next').click();
    await expect(activeTitle(page)).toHaveText('Complete Signing');
    await expect.poll(() => playing(page)).toEqual([true, false, true]);
    // Index 1 is the second slide. The poll has just shown that it is paused; this adds that it
    // was rewound and did not merely stop midway.
    expect((await videos(page))[1]).toEqual({ playing: false, atStart: true });

    // Back to the second slide by its page dot.
    await helpDialog(page).locator('.swiper-pagination-bullet').nth(1).click();
    await expect(activeTitle(page)).toHaveText('Move & Resize Fields');
    await expect.poll(() => playing(page)).toEqual([true, true, false]);
    expect((await videos(page))[2]).toEqual({ playing: false, atStart: true });

    // Back to the first: its video was never stopped; the second's pauses at its start.
    await helpDialog(page).locator('.swiper-pagination-bullet').nth(0).click();
    await expect(activeTitle(page)).toHaveText('Tap to Sign & Add Text');
    await expect.poll(() => playing(page)).toEqual([true, false, false]);
    expect((await videos(page))[1]).toEqual({ playing: false, atStart: true });

    // Going back to the second slide makes the closing position differ from the first slide, so a
    // report that always named the first one would fail. The dots count from 0 and the event from
    // 1, hence nth(1) here and slide 2 below.
    await helpDialog(page).locator('.swiper-pagination-bullet').nth(1).click();
    await expect(activeTitle(page)).toHaveText('Move & Resize Fields');
    await helpDialog(page).getByTestId('help-signer-close').click();
    await expect(helpDialog(page)).toHaveCount(0);
    // The list must hold exactly one close event, so a duplicate fails too. The nested partial
    // matches ignore other properties of the event, and the longer timeout allows for events that
    // are delivered some time after the dialog has closed.
    await expect
      .poll(() => sent.filter((event) => event.event_type === 'signerHelpClose'), {
        timeout: 15_000,
      })
      .toEqual([
        expect.objectContaining({ event_properties: expect.objectContaining({ slide: 2 }) }),
      ]);
  });
});

test.describe('signer help slides', () => {
  test('a first self-signing on a desktop runs through three slides to Get Started, then the help is a toast', async ({
    page,
  }) => {
    await signInGuest(page);
    const seeded = await requestWithOneDoc(page.request, await sessionToken(page), 1);
    await page.goto(`/r/id/${seeded.requestId}`);
    await expect(helpDialog(page)).toBeVisible();
    // The first title says "Click" here and "Tap" on the phone. The check also waits until all
    // three slides exist, which the loop over the videos relies on: all() takes the elements
    // present at that moment and does not wait for more.
    await expect(slideTitles(page)).toHaveText([
      'Click to Sign & Add Text',
      'Move & Resize Fields',
      'Complete Signing',
    ]);
    await expect(helpDialog(page).getByTestId('help-slide-video').first()).toHaveAttribute(
      'poster',
      '/assets/img/en/signer-help-video1.jpg',
    );
    // Each slide's video is there and plays.
    for (const video of await helpDialog(page).getByTestId('help-slide-video').all())
      await expectVideoPlays(video);
    // Muted as a property, not only as an attribute: browsers start only muted videos by themselves.
    await expect
      .poll(() =>
        helpDialog(page)
          .getByTestId('help-slide-video')
          .evaluateAll((videos) => videos.map((video) => (video as HTMLVideoElement).muted)),
      )
      .toEqual([true, true, true]);
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-slides-first.png' });
    for (const title of ['Move & Resize Fields', 'Complete Signing']) {
      await helpDialog(page).getByTestId('help-signer-next').click();
      await expect(activeTitle(page)).toHaveText(title);
    }
    // The last slide offers neither Next nor Skip, which leaves Get Started as the button that
    // moves on.
    await expect(helpDialog(page).getByTestId('help-signer-next')).toHaveCount(0);
    await expect(helpDialog(page).getByTestId('help-signer-skip')).toHaveCount(0);
    await helpDialog(page).getByTestId('help-signer-finish').click();
    await expect(helpDialog(page)).toHaveCount(0);

    // Seen once: the help button opens the slides again, a new visit only shows the toast.
    await page.reload();
    await expect(page.locator('ion-toast')).toContainText('Click anywhere to sign');
    // The toast has to be seen first. Directly after the reload the dialog would be missing in any
    // case, so its absence would prove nothing.
    await expect(helpDialog(page)).toHaveCount(0);
    await page.locator('vlm-header').getByTestId('signer-help').click();
    await expect(helpDialog(page)).toBeVisible();
  });

  test('the field editor opened page by page asks first; "No thanks" goes straight on to the next action', async ({
    page,
  }) => {
    await signInOwner(page);
    const seeded = await requestWithOneDoc(page.request, await sessionToken(page), 2);
    // The address opens the field editor in its page-by-page context and names the action to
    // follow. That last parameter has to survive the prompt, as the final check shows.
    await page.goto(
      `/r/id/${seeded.requestId}?setEditorMode=docFieldEditor&setEditorContext=pageNav&editorNextAction=signerFieldsComplete`,
    );
    await expect(slideTitles(page)).toHaveText(['Add Signing Fields?']);
    await expect(helpDialog(page).getByTestId('help-content-ownerSFEditH')).toContainText(
      'highlighting where to sign',
    );
    // There is no close button, so the user answers with Get Started or with the skip button. As
    // the only slide it is also the last, which is why Get Started shows at once.
    await expect(helpDialog(page).getByTestId('help-signer-close')).toHaveCount(0);
    await expect(helpDialog(page).locator('.swiper-pagination')).toBeHidden();
    await expect(helpDialog(page).getByTestId('help-signer-finish')).toHaveText(/Get Started/i);
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-slides-prompt.png' });
    await helpDialog(page).getByTestId('help-signer-skip').click();
    // The question mark is escaped twice, once for the template string and once for the pattern,
    // so that it matches literally. The end anchor proves that setEditorMode and setEditorContext
    // are gone and only the next action is carried over.
    await expect(page).toHaveURL(
      new RegExp(
        `/docs/request-launch/${seeded.requestId}\\?editorNextAction=signerFieldsComplete$`,
      ),
    );
  });

  test('a signer of a link sees the terms footer, reports abuse with the request, and gets the field slides with the links and language below', async ({
    page,
    request,
  }) => {
    // The request fixture keeps its cookies apart from those of the page. The owner can prepare
    // everything through it while the browser stays that of a visitor who has not signed in.
    const owner = await newOwner(request);
    const seeded = await requestWithOneDoc(request, owner.token, 2);
    // The code is used to open the link, and the full address is kept because the abuse report
    // must contain it.
    const { requestCode, requestURL } = await apiAs(request, owner.token).post('request-link', {
      requestId: seeded.requestId,
      mode: 2,
      authRequired: false,
    });
    // The field has to exist before the link is opened, as the slides for this signer speak of
    // highlighted areas to fill in.
    await addField(request, owner.token, seeded, 'textF', PLACE);
    await page.goto(`/s/${requestCode}`);

    const welcome = page.getByTestId('signer-welcome-modal');
    const footer = welcome.getByTestId('help-content-signerWelcomeFooter');
    await expect(footer).toContainText('By continuing you agree to the Vellumo');
    await expect(footer.getByTestId('help-terms-end')).toHaveText(
      'including the use of secure cloud storage and cookies for essential features and analytics.',
    );
    await expect(footer).toContainText('neither created nor endorsed by Vellumo');
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-welcome-footer.png' });

    await footer.getByTestId('help-report-abuse').click();
    const abuse = page.locator('vlm-contact-form-modal');
    await expect(abuse).toContainText('Report Abuse');
    // The wait is set up before the form is sent. The method is checked as well, so another kind
    // of call to the same address cannot satisfy it.
    const posted = page.waitForRequest(
      (sent) => sent.url().includes('/api/contact-form') && sent.method() === 'POST',
    );
    await abuse.locator('textarea').fill('This link pretends to be my bank.');
    await abuse.locator('input[type="email"]').fill('worried@example.com');
    const send = abuse.locator('.cfm-send');
    // The message and the email address are filled in by now and the name is not, so this shows
    // that the name is required before the report can be sent.
    await expect(send).toHaveAttribute('disabled', '');
    await abuse.locator('input[name="fromName"]').fill('Wanda Worried');
    await send.click();
    const body = (await posted).postDataJSON();
    // Extra fields in the body are tolerated, but an array has to match in full: the tags must be
    // "abuse" and nothing else. The request's id and address come from the seeded data and were
    // never typed into the form.
    expect(body).toMatchObject({
      tags: ['abuse'],
      replyToEmail: 'worried@example.com',
      data: { requestId: seeded.requestId, requestURL, fromName: 'Wanda Worried', platform: 'web' },
    });
    // A signer without an account may report abuse: the report is sent and the dialog closes.
    await expect(page.locator('ion-toast')).toContainText('Submitted, Thank you');
    await expect(abuse).toHaveCount(0);

    // The welcome dialog has stayed open underneath the abuse form, so signing goes on from there
    // without loading the link again.
    await welcome.getByTestId('signer-welcome-view-sign').click();
    await expect(slideTitles(page)).toHaveText([
      'Fill in Highlighted Areas',
      'Click Page to Add Text',
      'Complete Signing',
    ]);
    // The poster is number 4 where signing alone starts with number 1, which confirms that this
    // signer gets a different first slide and not just a different title.
    await expect(helpDialog(page).getByTestId('help-slide-video').first()).toHaveAttribute(
      'poster',
      '/assets/img/en/signer-help-video4.jpg',
    );
    await expectVideoPlays(helpDialog(page).getByTestId('help-slide-video').first());
    await expect(helpDialog(page).getByTestId('help-content-termsPrivacyAbuse')).toBeVisible();
    await expect(helpDialog(page).getByTestId('lang-selector')).toHaveText('English');
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-slides-remote.png' });

    // The language link under the slides switches the page's language for this visit; the
    // slides are titled again and the current slide stays.
    await helpDialog(page).getByTestId('help-signer-next').click();
    // The second slide is made current before the language changes. On the first slide, a carousel
    // that was reset by the change would look the same as one that kept its place.
    await expect(activeTitle(page)).toHaveText('Click Page to Add Text');
    await helpDialog(page).getByTestId('lang-selector').click();
    // Choosing an option does not finish the change; the save button in the popover is pressed
    // next. The popover is searched from the page because it is not part of the help dialog.
    await page.locator('ion-popover select.slp-select').selectOption({ label: 'Deutsch' });
    await page.locator('ion-popover .slp-save').click();
    await expect(helpDialog(page).getByTestId('lang-selector')).toHaveText('Deutsch');
    await expect(slideTitles(page)).toHaveText([
      'Markierte Bereiche ausfüllen',
      'Seite anklicken, um Text hinzuzufügen',
      'Signieren abschließen',
    ]);
    // This is the German title of the second slide, so the position was kept while the text around
    // it was replaced.
    await expect(activeTitle(page)).toHaveText('Seite anklicken, um Text hinzuzufügen');
    await expect(helpDialog(page).getByTestId('help-signer-next')).toHaveText(/Weiter/i);
    // The pictures change with the language as well: the number stays 4 and only the folder goes
    // from en to de.
    await expect(helpDialog(page).getByTestId('help-slide-image').first()).toHaveAttribute(
      'src',
      '/assets/img/de/signer-help-video4.jpg',
    );
    await dialogsSettled(page);
    await page.screenshot({ path: 'test-results/help-slides-remote-german.png' });
  });
});
