/**
 * The control kit's custom elements and their labels, imported by the player
 * alone so that only the video screen's chunk carries them.
 */
import 'media-chrome';
import 'media-chrome/menu';
import 'media-chrome/dist/lang/de.js';
import 'media-chrome/dist/lang/es.js';
import 'media-chrome/dist/lang/fr.js';
import 'media-chrome/dist/lang/pt.js';
import { addTranslation } from 'media-chrome/dist/utils/i18n.js';

// The kit has no Italian table: the labels of the controls the bar shows.
addTranslation('it', {
  Captions: 'Sottotitoli',
  'Enable captions': 'Attiva i sottotitoli',
  'Disable captions': 'Disattiva i sottotitoli',
  'Enter fullscreen mode': 'Schermo intero',
  'Exit fullscreen mode': 'Esci da schermo intero',
  Mute: 'Disattiva audio',
  Unmute: 'Attiva audio',
  Play: 'Riproduci',
  Pause: 'Pausa',
  'Playback rate': 'Velocità di riproduzione',
  'Playback rate {playbackRate}': 'Velocità di riproduzione {playbackRate}',
  'video player': 'lettore video',
  volume: 'volume',
  seek: 'posizione',
  'closed captions': 'sottotitoli',
  'current playback rate': 'velocità attuale',
  'playback time': 'tempo di riproduzione',
  'media loading': 'caricamento',
  play: 'riproduci',
  pause: 'pausa',
  mute: 'disattiva audio',
  unmute: 'attiva audio',
  Off: 'No',
  'enter fullscreen mode': 'schermo intero',
  'exit fullscreen mode': 'esci da schermo intero',
  second: 'secondo',
  seconds: 'secondi',
  minute: 'minuto',
  minutes: 'minuti',
  hour: 'ora',
  hours: 'ore',
  '{time} remaining': '{time} rimanenti',
  '{currentTime} of {totalTime}': '{currentTime} di {totalTime}',
  'video not loaded, unknown time.': 'video non caricato, durata sconosciuta.',
});
