/*
 * Checks that the field editor's header shows its title uncut and keeps its controls on screen on
 * narrow phones, in six languages. Each test creates its own owner, stores the language on that
 * user, prepares a request with a signing link, and only then signs in. It then opens the editor
 * in two ways in turn and measures the header with headerFit.
 */
import { expect, test } from '@playwright/test';
import { signInWithPassword } from './support/sign-in';
import { headerFit } from './support/header-fit';
import { pageShown } from './support/settled';
import {
  apiAs,
  dismissSignerHelp,
  newOwner,
  OWNER_TYPED_PASSWORD,
  requestWithOneDoc,
} from './support/signing-fixtures';

const TITLES: Record<string, string> = {
  en: 'Signing Fields',
  de: 'Unterschriftsfelder',
  es: 'Campos de firma',
  fr: 'Champs de signature',
  it: 'Campi di firma',
  pt: 'Campos de assinatura',
};

// From the link's "Add Signing Fields" the back control leads back to the link; a field editor
// opened for a next action has Next instead of the menus.
const OPENINGS = [
  { name: 'from the signing link', next: false },
  { name: 'with a next action', next: true },
];

// Two widths and six languages make twelve tests; each opens the editor twice, and the screenshot
// name carries width, language and opening so that none overwrites another.
for (const width of [360, 412]) {
  test.describe(`the field editor of a signing link on a ${width} px phone`, () => {
    test.use({ viewport: { width, height: 800 }, hasTouch: true, isMobile: true });

    for (const [lang, shown] of Object.entries(TITLES)) {
      test(`shows its whole title and every header control in ${lang}`, async ({
        page,
        request,
      }) => {
        const owner = await newOwner(request);
        const as = apiAs(request, owner.token);
        // The expected title depends on this setting, because no later address or step names a
        // language.
        await as.patch(`user/${owner.userId}`, { id: owner.userId, lang });
        const { requestId } = await requestWithOneDoc(request, owner.token, 2);
        await as.post('request-link', { requestId, mode: 2 });
        await signInWithPassword(page, owner.email, OWNER_TYPED_PASSWORD);
        for (const { name, next } of OPENINGS) {
          if (next) {
            await page.goto(
              `/r/id/${requestId}?setEditorContext=pageNav&setEditorMode=docFieldEditor&editorNextAction=linkFieldsComplete`,
            );
          } else {
            await page.goto(`/docs/request-remote/${requestId}`);
            await page.getByTestId('signing-link-add-fields').click();
          }
          // The help is closed and the page settled before anything is measured, since headerFit
          // reads the layout as it stands at that moment.
          await dismissSignerHelp(page);
          await pageShown(page);
          await expect(page.locator('signer-core vlm-header .header-title')).toHaveText(shown);
          await expect(page.getByTestId('signer-editor-next')).toHaveCount(next ? 1 : 0);
          await page.screenshot({
            path: `test-results/field-editor-header-${width}-${lang}-${next ? 'next' : 'link'}.png`,
          });
          // Both openings share one test, so the opening's name is passed as the message to tell
          // which of them failed. An empty outside list is required along with the whole title.
          expect(await headerFit(page), name).toEqual({
            title: shown,
            whole: true,
            outside: [],
          });
        }
      });
    }
  });
}
