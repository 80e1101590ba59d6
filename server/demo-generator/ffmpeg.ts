import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';
/** Debian's ffmpeg; another one may encode other bytes from the same filters. */
const FFMPEG = '/usr/bin/ffmpeg';

async function ffmpeg(args: string[]): Promise<void> {
  await run(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args]);
}

export interface PictureSpec {
  file: string;
  width: number;
  height: number;
  colors: [string, string];
  /** Where the drawn ball sits, as shares of the width and height: each picture its own. */
  ball: [number, number];
}

/**
 * A picture without any text: a gradient sky over a court with its lines and a
 * ball, so that the catalogue's names in the user's language are the only
 * words on the screen. JPEG or PNG after the file's extension.
 */
export async function makePicture(spec: PictureSpec): Promise<void> {
  const { width: w, height: h } = spec;
  const courtTop = Math.round(h * 0.55);
  const line = Math.max(2, Math.round(h / 60));
  const radius = Math.max(4, Math.round(h / 14));
  const [bx, by] = [Math.round(spec.ball[0] * w), Math.round(spec.ball[1] * h)];
  const quality = spec.file.endsWith('.png') ? [] : ['-q:v', '6'];
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `gradients=s=${w}x${h}:c0=${spec.colors[0]}:c1=${spec.colors[1]}:n=2:speed=0.01:seed=7`,
    '-vf',
    [
      `drawbox=x=0:y=${courtTop}:w=${w}:h=${h - courtTop}:color=#2e7d32:t=fill`,
      `drawbox=x=${Math.round(w * 0.1)}:y=${courtTop + line * 2}:w=${Math.round(w * 0.8)}:h=${h - courtTop - line * 4}:color=white:t=${line}`,
      `drawbox=x=${Math.round(w / 2 - line / 2)}:y=${courtTop - Math.round(h * 0.12)}:w=${line}:h=${Math.round(h * 0.12) + line * 2}:color=#eeeeee:t=fill`,
      `drawbox=x=${Math.round(w * 0.1)}:y=${courtTop - Math.round(h * 0.05)}:w=${Math.round(w * 0.8)}:h=${line}:color=#eeeeee:t=fill`,
      'format=rgb24',
      `geq=r='if(lt(hypot(X-${bx},Y-${by}),${radius}),250,r(X,Y))':g='if(lt(hypot(X-${bx},Y-${by}),${radius}),230,g(X,Y))':b='if(lt(hypot(X-${bx},Y-${by}),${radius}),40,b(X,Y))'`,
    ].join(','),
    '-frames:v',
    '1',
    ...quality,
    spec.file,
  ]);
}

/**
 * The square logo: a yellow ball with a dark play mark on a blue ground, drawn
 * big and plain so that it still reads at 35 pixels.
 */
export async function makeLogo(file: string, size: number): Promise<void> {
  const c = size / 2;
  const ball = `lt(hypot(X-${c},Y-${c}),${size * 0.42})`;
  // A play triangle pointing right, centred on the ball.
  const x0 = size * 0.38;
  const x1 = size * 0.7;
  const half = size * 0.18;
  const play = `gte(X,${x0})*lte(X,${x1})*lte(abs(Y-${c}),${half}*(${x1}-X)/(${x1}-${x0}))`;
  const pick = (ground: number, ballColor: number, mark: number) =>
    `if(${play},${mark},if(${ball},${ballColor},${ground}))`;
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=black:s=${size}x${size}`,
    '-vf',
    `format=rgb24,geq=r='${pick(13, 250, 13)}':g='${pick(71, 214, 71)}':b='${pick(161, 40, 161)}'`,
    '-frames:v',
    '1',
    file,
  ]);
}

/** Where the ball is at time t (seconds) of a clip of `seconds`, as ffmpeg expressions, for one camera. */
export interface BallPath {
  x: string;
  y: string;
}

/** The same toss and strike, seen from each camera: one path of the ball per angle. */
export const BALL_PATHS: Record<string, (seconds: number) => BallPath> = {
  // From the side the ball flies across the court in an arc.
  side: (s) => ({ x: `20+(W-60)*t/${s}`, y: `H*0.7-H*0.5*sin(PI*t/${s})` }),
  // From the front it rises and falls on the spot, swaying a little.
  front: (s) => ({ x: `W/2-12+18*sin(2*PI*t/${s})`, y: `H*0.75-H*0.6*sin(PI*t/${s})` }),
  // From above it runs along one straight line.
  above: (s) => ({ x: `20+(W-60)*t/${s}`, y: `H/2-12+10*sin(2*PI*t/${s})` }),
  back: (s) => ({ x: `W/2-12-18*sin(2*PI*t/${s})`, y: `H*0.75-H*0.6*sin(PI*t/${s})` }),
  closeUp: (s) => ({ x: `W/2-12+60*sin(PI*t/${s})`, y: `H*0.8-H*0.7*sin(PI*t/${s})` }),
  court: (s) => ({ x: `W*0.2+W*0.55*t/${s}`, y: `H*0.6-H*0.25*sin(PI*t/${s})` }),
};

export interface ClipSpec {
  file: string;
  /** The camera: one of {@link BALL_PATHS}. */
  camera: string;
  /** Colour of the ground, so that angles differ at a glance. */
  ground: string;
  seconds: number;
}

export const CLIP_FPS = 30;

/**
 * A short silent H.264 clip at 30 frames a second: a ball's path over a
 * court seen from one camera, with a running timecode in the corner so that
 * two angles can be compared at the same moment. Small and web-playable
 * (baseline, yuv420p, faststart).
 */
export async function makeClip(spec: ClipSpec): Promise<void> {
  const path = BALL_PATHS[spec.camera];
  if (path === undefined) throw new Error(`no ball path for camera ${spec.camera}`);
  const ball = path(spec.seconds);
  const duration = String(spec.seconds);
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${spec.ground}:s=320x180:r=${CLIP_FPS}:d=${duration}`,
    '-f',
    'lavfi',
    '-i',
    `color=c=black:s=24x24:r=${CLIP_FPS}:d=${duration}`,
    '-filter_complex',
    [
      `[0]drawbox=x=30:y=20:w=260:h=140:color=white@0.8:t=2,drawbox=x=158:y=20:w=4:h=140:color=white@0.6:t=fill[court]`,
      `[1]format=rgba,geq=r=250:g=230:b=40:a='if(lt(hypot(X-12,Y-12),11),255,0)'[ball]`,
      [
        `[court][ball]overlay=x='${ball.x}':y='${ball.y}':eval=frame:shortest=1`,
        `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':x=8:y=8:fontsize=16:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4`,
        'format=yuv420p[out]',
      ].join(','),
    ].join(';'),
    '-map',
    '[out]',
    '-t',
    duration,
    '-r',
    String(CLIP_FPS),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-g',
    String(CLIP_FPS),
    '-crf',
    '32',
    '-preset',
    'slow',
    '-movflags',
    '+faststart',
    '-an',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    spec.file,
  ]);
}
