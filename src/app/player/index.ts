/**
 * The player: a video under its control bar (speeds, captions, frame steps,
 * A–B loop, keys), and the parts a screen combines around it. It is handed
 * what to play and reports what happens; it knows no catalogue.
 *
 * - `VideoPlayerComponent` (`app-video-player`): `[source]` (url, `startAt`,
 *   `paused`), `[captions]` and `[captionLanguage]`, `[controls]` (false for a
 *   pane that follows another), `[barLabel]` (the bar's name when it drives two
 *   videos), `[documentKeys]` (false: only keys typed within it); the class
 *   `player--mirrored` shows the picture as in a mirror, the CSS variable
 *   `--player-aspect` sets the media area's shape; events `ready`,
 *   `positionChange`, `videoEnded`, `moved`, `frameShown`, `captionChosen`,
 *   `compareToggled`; `aspect` (the picture's, once known) and `stepFrame`.
 * - `VideoPlayerApi`, handed over by `ready` (the component itself): `setSource`,
 *   `reload`, `play()`, `pause()`, `seekTo(s)`, `canplay`, `moment()`,
 *   `currentTime`, `frame` (the number of the frame on show) and `videoRect()`
 *   (the picture's box inside the media area, letterboxing left out).
 * - Layer slot: children of `app-video-player` marked `playerLayer` lie over the
 *   picture (a drawing over a paused frame), never over the control bar; the
 *   slot lets pointer events through where its content does not take them.
 *   Children marked `playerTools` come along below the bar while the player
 *   is in full screen (the drawing's tools), and are out of the page otherwise.
 * - `LocalCopySource`: binds the source to the device's copy of a server URL
 *   (`open` something new, `switchTo` another at the same moment).
 * - `LocalCaptions`: the device's copies of caption files.
 * - `ComparePane`: a second pane kept to the first one's clock, playing a copy
 *   of a server URL, a Blob or a file's address (a recording), with an `offset`
 *   and a `layout`.
 * - `ResumeKeeper`: where each video was left, and its seen mark, by id.
 * - `PlayOnCountdown`, `PlayerPreferences` (speed, captions, play-on).
 */
export { ComparePane } from './compare-pane';
export type { PaneLayout, PaneOptions, PaneVideo } from './compare-pane';
export { LocalCaptions } from './local-captions';
export type { CaptionFile } from './local-captions';
export { LocalCopySource, RESELECT_DELAY_MS } from './local-copy-source';
export { PlayOnCountdown } from './play-on-countdown';
export { PlayerPreferences } from './player-preferences';
export type {
  CaptionTrack,
  PlayerMoment,
  PlayerProgress,
  PlayerSource,
  PlayerStart,
  VideoPlayerApi,
  VideoRect,
} from './player-types';
export { POSITION_SAVE_MS, ResumeKeeper } from './resume-keeper';
export { VIDEO_OBJECT_URLS } from './video-object-urls';
export { VideoPlayerComponent } from './video-player.component';
