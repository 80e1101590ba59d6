import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';

/**
 * Where files that can be downloaded again live: neither backed up nor purged.
 * On iOS the Library folder without iCloud backup (the data directory is
 * Documents, which iCloud backs up); on Android the data directory is the same
 * folder and its Auto Backup rules leave the media out (android/); in a page
 * the data directory.
 */
export function mediaDirectory(platform: string = Capacitor.getPlatform()): Directory {
  return platform === 'ios' ? Directory.LibraryNoCloud : Directory.Data;
}
