/** Puts the widget's browse link where the translated browse word stands, else at the end (or nowhere). */
function withBrowseLink(tagline: string, browse: string, appendLink = true): string {
  const at = browse ? tagline.lastIndexOf(browse) : -1;
  if (at < 0) return appendLink ? `${tagline} %{browseFiles}` : tagline;
  return `${tagline.slice(0, at)}%{browseFiles}${tagline.slice(at + browse.length)}`;
}

/** The upload dashboard's texts: the app's wording inside the native app, the browser's elsewhere. */
export function dashboardTexts(
  t: (key: string) => string,
  native: boolean,
): Record<string, string> {
  const group = native ? 'addDoc.pasteApp' : 'addDoc.pasteWeb';
  const browse = t(`${group}.browse`);
  return {
    myDevice: t('addDoc.myFiles'),
    // Above the tabs, whose first one is the device's file chooser.
    dropPasteImportFiles: withBrowseLink(t(`${group}.dropPasteImport`), browse, false),
    dropPasteFiles: withBrowseLink(t(`${group}.dropPaste`), browse),
    browseFiles: browse,
  };
}
