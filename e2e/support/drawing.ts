import { Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { videoScreen } from './video-screen';

/** The picture's box in page pixels: the video element's box less its bars. */
export interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Top bar's height: above zero when the picture is letterboxed. */
  bar: number;
  videoWidth: number;
  videoHeight: number;
}

export function pictureBox(page: Page, id = 'singleVideo'): Promise<PageBox> {
  return page.evaluate((videoId) => {
    const video = document.querySelector<HTMLVideoElement>(`app-choix-video-module:not(.ion-page-hidden) #${videoId}`)!;
    const rect = video.getBoundingClientRect();
    const scale = Math.min(rect.width / video.videoWidth, rect.height / video.videoHeight);
    const [width, height] = [video.videoWidth * scale, video.videoHeight * scale];
    return {
      left: rect.left + (rect.width - width) / 2,
      top: rect.top + (rect.height - height) / 2,
      width,
      height,
      bar: (rect.height - height) / 2,
      videoWidth: video.videoWidth,
      videoHeight: video.videoHeight,
    };
  }, id);
}

/** The page point of a picture point given as fractions of its width and height. */
export function pagePoint(box: PageBox, x: number, y: number): { x: number; y: number } {
  return { x: box.left + x * box.width, y: box.top + y * box.height };
}

/** Presses at `from`, drags through `to` in steps, releases there. */
export async function dragOn(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

export async function tapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.click(point.x, point.y);
}

/** The drawing layer over the first pane's player, or the second's. */
export function drawingLayer(page: Page, pane = 0): Locator {
  return videoScreen(page).locator('app-drawing-layer').nth(pane);
}

/** Paths a layer draws (each shape draws at least one). */
export function drawnPaths(page: Page, pane = 0): Promise<number> {
  return drawingLayer(page, pane).locator('svg path').count();
}

export function marksPanel(page: Page): Locator {
  return videoScreen(page).locator('app-frame-marks-panel');
}

/** Picks a drawing tool, in the screen's marks panel unless another is given (the one inside a full-screen player). */
export async function chooseTool(page: Page, name: string, panel = marksPanel(page)): Promise<void> {
  await panel.getByRole('group', { name: 'Drawing tools' }).getByRole('button', { name, exact: true }).click();
}

/** The degrees read out by the tools ("Angle 90.0°"). */
export function angleReading(page: Page): Locator {
  return marksPanel(page).locator('.tools__reading');
}

/** The RGBA of each page point asked for in a PNG file, decoded by the browser. */
export async function pngPixels(
  page: Page,
  file: string,
  points: readonly { x: number; y: number }[],
): Promise<{ width: number; height: number; pixels: number[][] }> {
  const base64 = (await readFile(file)).toString('base64');
  return page.evaluate(
    async ([data, at]) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = at.map(({ x, y }) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data]);
      return { width: bitmap.width, height: bitmap.height, pixels };
    },
    [base64, points] as const,
  );
}
