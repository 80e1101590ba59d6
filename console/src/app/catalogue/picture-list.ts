/**
 * A picture list as the catalogue stores it: storage paths one a line. Reading also splits at
 * commas and drops empty pieces, as the server and the app do.
 */
export function readPictureList(text: string): string[] {
  return text.split(/\r\n|\n|\r|,/).filter((path) => path.trim() !== '');
}

export function writePictureList(paths: readonly string[]): string {
  return paths.join('\n');
}

/** The list with the picture at `index` moved by `step` places; unchanged past either end. */
export function movePicture(paths: readonly string[], index: number, step: -1 | 1): string[] {
  const target = index + step;
  if (index < 0 || index >= paths.length || target < 0 || target >= paths.length) return [...paths];
  const moved = [...paths];
  [moved[index], moved[target]] = [moved[target] as string, moved[index] as string];
  return moved;
}

export function removePicture(paths: readonly string[], index: number): string[] {
  return paths.filter((_, at) => at !== index);
}

export function appendPicture(paths: readonly string[], path: string): string[] {
  return [...paths, path];
}

/** The file name shown for a stored path. */
export function pictureName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
