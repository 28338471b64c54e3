/** The folders and files each stand-in cloud provider holds: the same small tree for every account. */
import type { FixturePicture } from './fixture-pictures.js';

export const RELAY_PROVIDERS = ['dropbox', 'onedrive'] as const;
export type RelayProvider = (typeof RELAY_PROVIDERS)[number];

export interface FixtureEntry {
  /** Path from the root, "/Contracts/2026/Lease.pdf"; folders without a trailing "/". */
  path: string;
  name: string;
  isFolder: boolean;
  mimeType: string;
  /** A photo's drawing; its listing carries a thumbnail of it. */
  picture?: FixturePicture;
}

const PDF = 'application/pdf';
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

function file(folder: string, name: string): FixtureEntry {
  return {
    path: `${folder}/${name}`,
    name,
    isFolder: false,
    mimeType: name.endsWith('.docx') ? DOCX : PDF,
  };
}

function photo(folder: string, name: string, picture: FixturePicture): FixtureEntry {
  return { path: `${folder}/${name}`, name, isFolder: false, mimeType: 'image/png', picture };
}

function folder(parent: string, name: string): FixtureEntry {
  return { path: `${parent}/${name}`, name, isFolder: true, mimeType: '' };
}

/** Thirty numbered files: more than one listing page, and more than the upload widget keeps. */
const bulk = Array.from({ length: 30 }, (_, index) =>
  file('/Scans', `Scan ${String(index + 1).padStart(2, '0')}.pdf`),
);

export const FIXTURE_ENTRIES: readonly FixtureEntry[] = [
  folder('', 'Contracts'),
  folder('', 'Invoices'),
  folder('', 'Photos'),
  folder('', 'Scans'),
  file('', 'invoice.pdf'),
  file('', 'Welcome.docx'),
  folder('/Contracts', '2026'),
  file('/Contracts', 'Mutual NDA.pdf'),
  file('/Contracts', 'Service agreement.docx'),
  file('/Contracts/2026', 'Lease.pdf'),
  file('/Contracts/2026', 'Offer letter.pdf'),
  file('/Contracts/2026', 'Addendum.pdf'),
  file('/Contracts/2026', 'Renewal.pdf'),
  file('/Contracts/2026', 'Termination.pdf'),
  file('/Invoices', 'January.pdf'),
  photo('/Photos', 'Receipt.png', { tint: [255, 244, 214], lines: 9 }),
  photo('/Photos', 'Whiteboard.png', { tint: [214, 236, 255], lines: 4 }),
  ...bulk,
];

/** Entries directly inside `folderPath` ("" for the root), folders first as the providers answer. */
export function entriesIn(folderPath: string): FixtureEntry[] {
  const inside = FIXTURE_ENTRIES.filter(
    (entry) => entry.path.slice(0, entry.path.lastIndexOf('/')) === folderPath,
  );
  return [
    ...inside.filter((entry) => entry.isFolder),
    ...inside.filter((entry) => !entry.isFolder),
  ];
}

export function isFixtureFolder(folderPath: string): boolean {
  return (
    folderPath === '' ||
    FIXTURE_ENTRIES.some((entry) => entry.isFolder && entry.path === folderPath)
  );
}

export function fixtureFile(filePath: string): FixtureEntry | undefined {
  return FIXTURE_ENTRIES.find((entry) => !entry.isFolder && entry.path === filePath);
}
