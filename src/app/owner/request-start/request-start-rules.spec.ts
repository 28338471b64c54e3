/*
 * Checks the plain rules behind starting a request: titles made from file names, the upload target
 * read from relay parameters, and the dashboard's texts. Each group calls its function directly
 * with literal inputs and compares the returned value or expects a throw, so no page or network is
 * needed. The groups share no state and can run in any order.
 */
import { dashboardTexts } from './dashboard-texts';
import { baseName, isImageExtension, titleFromNames } from './request-title';
import { storageTarget } from './storage-upload';

describe('request title from file names', () => {
  it.each([
    { names: ['a.pdf'], title: 'a' },
    { names: ['a.pdf', 'b.docx'], title: 'a and b' },
    { names: ['a.pdf', 'b.docx', 'c.png'], title: 'a, b, and c' },
    { names: ['report.final.pdf', 'notes', ''], title: 'report.final, notes, and file' },
  ])('$names → $title', ({ names, title }) => {
    // The joining word is passed in, so the table depends on no translation. In the last row only
    // the final dot is cut, 'notes' stays whole and the empty name becomes 'file'.
    expect(titleFromNames(names, 'and')).toBe(title);
  });

  it('takes the name up to its last dot, "file" for none', () => {
    expect([baseName('Scan.PDF'), baseName('README'), baseName(undefined)]).toEqual([
      'Scan',
      'README',
      'file',
    ]);
  });

  it.each([
    ['jpg', true],
    ['PNG', true],
    ['jpeg', true],
    ['gif', true],
    ['webp', false],
    ['', false],
    [undefined, false],
  ])('extension %s is an image: %s', (extension, image) => {
    // Letter case is ignored, and a missing extension is treated like an empty one, which is not
    // in the list.
    expect(isImageExtension(extension)).toBe(image);
  });
});

describe('storage target from upload parameters', () => {
  // Shared by all rows; a row overrides just the part it tests, since later keys win in a spread.
  const base = { url: 'https://store.example/k', docId: 'd', sourceURL: '/f' };

  it.each([
    {
      name: 'absent method is a form post',
      params: { ...base, fields: { key: 'k' } },
      method: 'POST',
      fields: { key: 'k' },
    },
    {
      name: 'PUT in any case',
      params: {
        ...base,
        method: 'Put',
        fields: null,
        headers: { 'Content-Type': 'application/pdf' },
      },
      method: 'PUT',
      fields: {},
    },
    {
      name: 'post without fields',
      params: { ...base, method: 'post' },
      method: 'POST',
      fields: {},
    },
  ])('$name', ({ params, method, fields }) => {
    const target = storageTarget(params);
    // Absent and null fields both come out as an empty object. Headers are passed in one row but
    // are not compared here.
    expect([target.method, target.url, target.fields]).toEqual([method, base.url, fields]);
  });

  it.each([
    { name: 'GET', params: { ...base, method: 'GET' } },
    { name: 'url not a text', params: { ...base, url: 42 } },
    { name: 'fields a list', params: { ...base, fields: ['a'] } },
    { name: 'no answer', params: null },
  ])('refuses $name', ({ params }) => {
    // The cast lets rows through that the parameter type would reject, such as null or a numeric
    // url.
    expect(() => storageTarget(params as never)).toThrow();
  });
});

describe('dashboard texts', () => {
  const texts: Record<string, string> = {
    'addDoc.myFiles': 'My Files',
    'addDoc.pasteWeb.dropPasteImport': 'Drop files here or select from',
    'addDoc.pasteWeb.dropPaste': 'Drop files here, paste or browse',
    'addDoc.pasteWeb.browse': 'browse',
    'addDoc.pasteApp.dropPasteImport': 'Add any files or images from',
    'addDoc.pasteApp.dropPaste': 'Add any files to get started',
    'addDoc.pasteApp.browse': 'Add any files to get started',
  };
  // An unknown key comes back as itself, so a wrong lookup shows up in the compared text.
  const t = (key: string) => texts[key] ?? key;

  it('puts the browse link on the browse word in a browser, and on the whole line in the app', () => {
    expect(dashboardTexts(t, false)).toEqual({
      myDevice: 'My Files',
      dropPasteImportFiles: 'Drop files here or select from',
      dropPasteFiles: 'Drop files here, paste or %{browseFiles}',
      browseFiles: 'browse',
    });
    // In the app both texts are the same sentence, so the placeholder takes the place of the whole
    // line.
    expect(dashboardTexts(t, true)['dropPasteFiles']).toBe('%{browseFiles}');
  });
});
