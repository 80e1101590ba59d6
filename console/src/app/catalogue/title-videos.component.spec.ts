/*
 * Renders TitleVideosComponent with fake upload and draft services and checks what is sent when a
 * video is replaced. The render helper builds the component and returns functions that choose a
 * file, read the caption question and press a button by its text. What the component sends is
 * collected in edits, and calls of upload are recorded by the mock.
 */
import { TestBed } from '@angular/core/testing';
import type { AngleRecord, TitleRecord } from './catalogue.types';
import { DraftService } from './draft.service';
import { TitleVideosComponent } from './title-videos.component';
import { UploadService } from './upload.service';

const ANGLES: AngleRecord[] = [
  { id: 11, vignette: '', position: 0, nom_en: 'Side' },
  { id: 12, vignette: '', position: 0, nom_en: 'Front' },
];
/**
 * The video of angle 11 has captions in two languages and that of angle 12 has none, so the two
 * angles cover both sides of the caption question.
 */
const TITLE: TitleRecord = {
  id: 103,
  parent: null,
  image: null,
  videos: [
    { id: 1, refAngle: 11, fichier: 'videos/side.mp4', vtt_fr: 'captions/a.vtt', vtt_en: 'captions/b.vtt' },
    { id: 2, refAngle: 12, fichier: 'videos/front.mp4' },
  ],
};

describe('TitleVideosComponent, replacing a video', () => {
  async function render() {
    const edits: unknown[] = [];
    const upload = vi.fn(() => Promise.resolve('u1'));
    TestBed.configureTestingModule({
      providers: [
        { provide: UploadService, useValue: { upload } },
        {
          provide: DraftService,
          useValue: {
            edit: (_method: string, _path: string, body: unknown) => {
              edits.push(body);
              // true stands for an accepted edit, so the component does not go on to read
              // problem().
              return Promise.resolve(true);
            },
            problem: () => undefined,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(TitleVideosComponent);
    fixture.componentRef.setInput('title', TITLE);
    fixture.componentRef.setInput('angles', ANGLES);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      // A timer fires only after the promise callbacks already queued, which lets the chain of
      // awaits in uploadVideo run on before the rendering is waited for.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    const choose = async (angle: number) => {
      const input = host.querySelector<HTMLInputElement>(`#title-103-angle-${String(angle)}-video`);
      if (input === null) throw new Error('no file input');
      // jsdom has no DataTransfer to fill a file input with.
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'new.mp4')], configurable: true });
      input.dispatchEvent(new Event('change'));
      await settle();
    };
    // Runs of whitespace from the template shrink to one space so the text compares as a sentence;
    // undefined means that no question is on the page.
    const question = () => host.querySelector('[role="group"]')?.textContent?.replace(/\s+/g, ' ').trim();
    const answer = async (name: string) => {
      [...host.querySelectorAll('button')].find((button) => button.textContent?.trim() === name)?.click();
      await settle();
    };
    return { choose, question, answer, edits, upload };
  }

  it.each([
    ['Keep the captions', [{ angle: 11, upload: 'u1', captions: 'keep' }]],
    ['Remove the captions', [{ angle: 11, upload: 'u1', captions: 'remove' }]],
    ['Cancel', []],
  ])('asks first what becomes of its captions; "%s" is sent as such', async (button, sent) => {
    const { choose, question, answer, edits, upload } = await render();
    await choose(11);
    expect(question()).toContain('The Side video has captions (French, English). Keep them for the new video?');
    // The question comes before the upload, so no byte may have been sent while it stands open.
    expect(upload).not.toHaveBeenCalled();
    await answer(button);
    expect(question()).toBeUndefined();
    expect(edits).toEqual(sent);
  });

  it('asks nothing when the video it replaces has no captions', async () => {
    const { choose, question, edits } = await render();
    await choose(12);
    expect(question()).toBeUndefined();
    // Nothing was asked, so the body has no captions entry.
    expect(edits).toEqual([{ angle: 12, upload: 'u1' }]);
  });
});
