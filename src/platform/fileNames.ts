/** A file name inside one of the app's directories: a plain name, never a path. */
export function checkFileName(name: string): string {
  if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
    throw new Error(`Not a plain file name: ${name}`);
  }
  return name;
}
