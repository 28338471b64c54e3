/** Puts the widget's browse link where the translated browse word stands, else at the end. */
function withBrowseLink(tagline: string, browse: string): string {
  const at = browse ? tagline.lastIndexOf(browse) : -1;
  if (at < 0) return `${tagline} %{browseFiles}`;
  return `${tagline.slice(0, at)}%{browseFiles}${tagline.slice(at + browse.length)}`;
}

/** The upload dashboard's texts: the app's wording inside the native app, the browser's elsewhere. */
export function dashboardTexts(t: (key: string) => string, native: boolean): Record<string, string> {
  const group = native ? 'addDoc.pasteApp' : 'addDoc.pasteWeb';
  const browse = t(`${group}.browse`);
  return {
    myDevice: t('addDoc.myFiles'),
    dropPasteImportFiles: withBrowseLink(t(`${group}.dropPasteImport`), browse),
    dropPasteFiles: withBrowseLink(t(`${group}.dropPaste`), browse),
    browseFiles: browse,
  };
}
