/*
 * Writes the files of a processed video into the draft, as one edit made through `editDraft`. Each
 * title has one video per angle here, so a second upload for the same angle changes the existing
 * record instead of adding another.
 */
import { localizedMembers } from '../catalogue/languages.js';
import type { DocumentRecord } from '../catalogue/record-kinds.js';
import type { ConsoleStore } from './schema.js';
import { auditLine } from './audit.js';
import { findNested, list } from './draft-records.js';
import { editDraft } from './draft-store.js';
import type { StoredVideo } from './video-processing.js';

/** What becomes of the captions of the video an upload replaces. */
export type Captions = 'keep' | 'remove';

const CAPTIONS = localizedMembers('vtt');

export interface VideoPlace {
  app: number;
  titleId: number;
  angle: number;
  /** Those of the video it replaces stay unless `remove`. */
  captions?: Captions | undefined;
  by: string;
}

/** The stored renditions become the title's video of that angle in the draft, with a History line. */
export function attachVideo(
  store: ConsoleStore,
  place: VideoPlace,
  stored: StoredVideo,
): Promise<DocumentRecord> {
  const { app, titleId, angle } = place;
  return editDraft(
    store,
    app,
    place.by,
    (name) =>
      auditLine(
        'history.uploadedVideo',
        `uploaded the video of ${name.title(titleId)}, ${name.angle(angle)}`,
        '',
        { title: name.label('title', titleId), angle: name.label('angle', angle) },
      ),
    (document, ids) => {
      const found = findNested(document, 'items', titleId);
      const videos = list(found.record, 'videos');
      const existing = videos.find((video) => video.refAngle === angle);
      // A replaced video keeps its id and whatever members are not set below; a new id is drawn
      // only when the angle had no video.
      const video: DocumentRecord = existing ?? { id: ids.next('video'), refAngle: angle };
      if (existing === undefined) videos.push(video);
      if (place.captions === 'remove')
        for (const member of CAPTIONS) Reflect.deleteProperty(video, member);
      video.fichier = stored.fichier;
      // Without the delete, the smaller file of the replaced video would stay beside the new main
      // one.
      if (stored.fichier_sd === undefined) delete video.fichier_sd;
      else video.fichier_sd = stored.fichier_sd;
      // A video stored without ffmpeg brings no still, so the earlier one stays. The angle takes
      // the still only when it has none, which keeps a picture already set there.
      if (stored.vignette !== undefined) {
        video.vignette = stored.vignette;
        const angleRecord = list(found.module, 'angles').find((entry) => entry.id === angle);
        if (angleRecord !== undefined && !angleRecord.vignette)
          angleRecord.vignette = stored.vignette;
      }
      return video;
    },
  );
}
