/**
 * Drawing on a paused frame, and marks: drawings pinned to a video's moment.
 *
 * - `AngleMarksDirective` (`[appAngleMarks]="entry"`, `[angles]`, `[shown]`,
 *   `[second]`, `(angleWanted)`): on an element holding a lesson's players and
 *   the marks panel; gives them one `FrameMarks` and says what each video is.
 * - `DrawingLayerComponent` (`app-drawing-layer`, in a player's `playerLayer`
 *   slot, `[marked]`): the shapes over the picture, drawn with pointer or keys;
 *   kept in the picture's own coordinates, shown through the mirror of a
 *   player whose video is flipped (`player--mirrored`, or any other style).
 * - `FrameMarksPanelComponent` (`app-frame-marks-panel`): the tools, the note,
 *   saving a mark or a picture, and the list of marks.
 * - `MarksStore`: the marks on the device, per owner, with tombstones.
 */
export { AngleMarksDirective } from './angle-marks.directive';
export { FrameMarks } from './frame-marks.service';
export type { MarkedVideo } from './frame-marks.service';
export { FrameMarksPanelComponent } from './frame-marks-panel.component';
export { DrawingLayerComponent } from './layer/drawing-layer.component';
export type { MarkedTarget } from './layer/drawing-layer.component';
export type { Mark, MarkTarget } from './marks/mark';
export { MarksStore } from './marks/marks-store.service';
