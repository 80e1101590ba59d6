/** Splits a text of paths at line breaks (CR LF, LF or CR) and commas, keeping empty pieces. */
export function splitPathText(text: string): string[] {
  return text.replace(/\r\n/g, ',').replace(/\n/g, ',').replace(/\r/g, ',').split(',');
}

/** The paths of a picture-list member; an absent, null or empty member holds none. */
export function pictureList(member: unknown): string[] {
  if (member === undefined || member === null || member === '') {
    return [];
  }
  return splitPathText(String(member));
}
