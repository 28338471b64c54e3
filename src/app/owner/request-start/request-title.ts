/** The file's name up to its last "."; "file" for an empty name. */
export function baseName(name: string | null | undefined): string {
  if (!name) return 'file';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

const IMAGE_EXTENSIONS = ['jpg', 'png', 'gif', 'jpeg'];

export function isImageExtension(extension: string | null | undefined): boolean {
  return IMAGE_EXTENSIONS.includes((extension ?? '').toLowerCase());
}

/**
 * A request title from its file names, read as a list: "a", "a and b", "a, b, and c".
 * `and` is the translated joining word.
 */
export function titleFromNames(names: readonly string[], and: string): string {
  const parts = names.map(baseName);
  if (parts.length < 2) return parts[0] ?? '';
  const last = parts[parts.length - 1];
  const head = parts.slice(0, -1).join(', ');
  return `${head}${parts.length > 2 ? ',' : ''} ${and} ${last}`;
}
