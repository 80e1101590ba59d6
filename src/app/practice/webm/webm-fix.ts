import { children, concat, element, floatElement, Id, idBytes, uintElement } from './ebml';
import { WebmLayout } from './webm-indexer';

const UNKNOWN_SIZE_BYTES = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

/** A recorded WebM made seekable: `head` + the original bytes from `bodyStart` on + `tail`. */
export interface WebmRepair {
  head: Uint8Array;
  bodyStart: number;
  tail: Uint8Array;
  durationMs: number;
}

/**
 * Writes what a recorder leaves out: the duration in the info, cues (one per cluster) after
 * the clusters, and a seek head that points at them. The clusters are
 * kept as they are, so only the head and the cues are new bytes.
 */
export function repairWebm(layout: WebmLayout): WebmRepair {
  if (!layout.infoRange || !layout.tracksRange) {
    throw new Error('not a recorded WebM: no info or no tracks');
  }
  const { head } = layout;
  const bodyStart = layout.bodyStart;
  const ebmlHeader = head.subarray(0, layoutStart(head));
  const info = infoWithDuration(head, layout.infoRange, layout.endTime);
  const tracks = head.subarray(layout.tracksRange[0], layout.tracksRange[1]);

  const seekHeadLength = seekHead({ info: 0, tracks: 0, cues: 0 }).length;
  const infoAt = seekHeadLength;
  const tracksAt = infoAt + info.length;
  const clustersAt = tracksAt + tracks.length;
  const shift = clustersAt - (bodyStart - layout.segmentDataStart);
  const cuesAt = clustersAt + (layout.size - bodyStart);
  const cues = cuesOf(layout, shift);
  // The size stays unknown: a recorder's clusters are of unknown size, which a sized segment may not hold.
  const segmentHeader = new Uint8Array([...idBytes(Id.Segment), ...UNKNOWN_SIZE_BYTES]);
  return {
    head: concat([ebmlHeader, segmentHeader, seekHead({ info: infoAt, tracks: tracksAt, cues: cuesAt }), info, tracks]),
    bodyStart,
    tail: cues,
    durationMs: (layout.endTime * layout.timecodeScale) / 1e6,
  };
}

/** Length of the EBML header element that opens the file. */
function layoutStart(head: Uint8Array): number {
  for (const top of children(head, 0, head.length)) {
    if (top.id === Id.Ebml) {
      return top.payload + top.size;
    }
  }
  throw new Error('not a WebM: no EBML header');
}

function infoWithDuration(head: Uint8Array, [start, end]: [number, number], endTime: number): Uint8Array {
  const kept: Uint8Array[] = [];
  const [info] = [...children(head, start, end)];
  for (const child of children(head, info.payload, info.payload + info.size)) {
    if (child.id !== Id.Duration) {
      kept.push(head.subarray(child.at, child.payload + child.size));
    }
  }
  kept.push(floatElement(Id.Duration, endTime));
  return element(Id.Info, concat(kept));
}

function seekHead(positions: { info: number; tracks: number; cues: number }): Uint8Array {
  const seek = (id: number, position: number) =>
    element(Id.Seek, concat([element(Id.SeekId, idBytes(id)), uintElement(Id.SeekPosition, position)]));
  return element(
    Id.SeekHead,
    concat([seek(Id.Info, positions.info), seek(Id.Tracks, positions.tracks), seek(Id.Cues, positions.cues)]),
  );
}

function cuesOf(layout: WebmLayout, shift: number): Uint8Array {
  const points = layout.keyFrames.map((cluster) =>
    element(
      Id.CuePoint,
      concat([
        uintElement(Id.CueTime, cluster.time),
        element(
          Id.CueTrackPositions,
          concat([
            uintElement(Id.CueTrack, layout.videoTrack),
            uintElement(Id.CueClusterPosition, cluster.position - layout.segmentDataStart + shift),
          ]),
        ),
      ]),
    ),
  );
  return element(Id.Cues, concat(points));
}
