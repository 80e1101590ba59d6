/**
 * The form an address is unique under within an application: ASCII letters folded to lower case,
 * exactly as SQLite's lower() folds them, so stored keys and keys computed here always agree.
 */
export function emailKey(email: string): string {
  return email.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}
