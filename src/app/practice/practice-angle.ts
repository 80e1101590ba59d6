import { RecordId } from '../api/resources/records';
import { Angle } from '../catalogue/records/angle';
import { Video } from '../catalogue/records/video';
import { cacheNameOf } from '../offline/media-cache';
import { OfflineManager } from '../offline/offline-manager.service';
import { VideoObjectUrl } from '../offline/video-object-url';

/** An address a video plays from, valid until released. */
export interface PlayableSource {
  url: string;
  release(): void;
}

/** A lesson angle an attempt can be compared with. */
export interface PracticeAngle {
  id: RecordId;
  name: string;
  /** The key its motion curve is kept under: the video's file, the same for every rendition. */
  curveKey: string;
  /** Plays it from the device's copy; undefined while the device has none. */
  source(): Promise<PlayableSource | undefined>;
}

/** A title's angles for practice, each played from the device's copy of its video. */
export function practiceAngles(
  offline: OfflineManager,
  angles: readonly { angle: Angle; name: string; video: Video; url: string }[],
): PracticeAngle[] {
  return angles.map(({ angle, name, video, url }) => ({
    id: angle.id,
    name,
    curveKey: cacheNameOf(video.fichier),
    source: async () => {
      // A device gives its file's address, a browser the Blob, which gets an object URL of its own.
      const holder = new VideoObjectUrl();
      const playable = holder.sourceFor(await offline.getLocalVideo(url));
      return playable === undefined ? undefined : { url: playable, release: () => holder.revoke() };
    },
  }));
}
