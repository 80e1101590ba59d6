/*
 * Checks the picture list at two levels. The pure operations are tested as text in and text out: a
 * stored list is read, changed and written back. The component is then rendered with a real form
 * control and a stubbed upload service, and driven through its buttons and file input while the
 * control's value, the focus and the alert are observed.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { appendPicture, movePicture, readPictureList, removePicture, writePictureList } from './picture-list';
import { PictureListComponent } from './picture-list.component';
import { UploadService } from './upload.service';

/**
 * Three paths give a first, a middle and a last picture at indexes 0, 1 and 2.
 */
const STORED = 'images/a.jpg\nimages/b.jpg\nimages/c.jpg';

describe('picture list operations', () => {
  const cases: { name: string; change: (paths: string[]) => string[]; stored: string }[] = [
    { name: 'move the first up does nothing', change: (p) => movePicture(p, 0, -1), stored: STORED },
    { name: 'move the last down does nothing', change: (p) => movePicture(p, 2, 1), stored: STORED },
    {
      name: 'move the first down swaps it with the second',
      change: (p) => movePicture(p, 0, 1),
      stored: 'images/b.jpg\nimages/a.jpg\nimages/c.jpg',
    },
    {
      name: 'move the last up swaps it with the one before',
      change: (p) => movePicture(p, 2, -1),
      stored: 'images/a.jpg\nimages/c.jpg\nimages/b.jpg',
    },
    {
      name: 'remove keeps the order of the others',
      change: (p) => removePicture(p, 1),
      stored: 'images/a.jpg\nimages/c.jpg',
    },
    {
      name: 'upload appends at the end',
      change: (p) => appendPicture(p, 'images/d.png'),
      stored: `${STORED}\nimages/d.png`,
    },
    {
      name: 'remove the only ones leaves an empty text',
      // Each removal shifts the rest forward, so removing index 0 three times empties the list.
      change: (p) => removePicture(removePicture(removePicture(p, 0), 0), 0),
      stored: '',
    },
  ];
  for (const { name, change, stored } of cases)
    it(name, () => {
      expect(writePictureList(change(readPictureList(STORED)))).toBe(stored);
    });

  it('reads line breaks of any kind and commas, skipping empty pieces, as the server does', () => {
    // The `\r\n\n` and the final `\n` each leave an empty piece, which must not become a path.
    expect(readPictureList('images/a.jpg\r\nimages/b.jpg\r\n\nimages/c.jpg,images/d.jpg\n')).toEqual([
      'images/a.jpg',
      'images/b.jpg',
      'images/c.jpg',
      'images/d.jpg',
    ]);
    // Splitting an empty text gives one empty piece, so without the skipping this would be a list
    // of one.
    expect(readPictureList('')).toEqual([]);
  });
});

describe('PictureListComponent', () => {
  // The default stub stores nothing and answers with a path made from the file's name: `new.png`
  // gives `images/new.png`.
  async function render(stored: string, picture = (file: File) => Promise.resolve(`images/${file.name}`)) {
    TestBed.configureTestingModule({ providers: [{ provide: UploadService, useValue: { picture } }] });
    const fixture = TestBed.createComponent(PictureListComponent);
    const control = new FormControl(stored, { nonNullable: true });
    // The component's inputs are required, so they are all set before the first rendering reads
    // them.
    fixture.componentRef.setInput('control', control);
    fixture.componentRef.setInput('label', 'Gallery pictures');
    fixture.componentRef.setInput('uploadFor', 'the gallery pictures');
    fixture.componentRef.setInput('inputId', 'gallery');
    // An element outside the document cannot take the focus, and the tests below compare
    // `document.activeElement`.
    document.body.append(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // Finds a button by its `aria-label`, or by its text with white space collapsed when it has
    // none. The labels contain the picture's place, so the same name can mean another picture
    // after a move.
    const button = (name: string) =>
      [...host.querySelectorAll('button')].find(
        (entry) => (entry.getAttribute('aria-label') ?? entry.textContent?.replace(/\s+/g, ' ').trim()) === name,
      );
    const click = async (name: string) => {
      // A name that matches no button makes this do nothing; the mistake shows only in the
      // expectations that follow.
      button(name)?.click();
      await fixture.whenStable();
    };
    const upload = async (file: File) => {
      const input = host.querySelector<HTMLInputElement>('input[type="file"]');
      if (input === null) throw new Error('no upload');
      // jsdom has no DataTransfer to fill a file input with.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      // Defining `files` fires no event, so the change has to be announced by hand.
      input.dispatchEvent(new Event('change'));
      // A turn of the timer queue lets the stub's promise and its followers run before the
      // rendering is awaited.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    return { host, control, button, click, upload };
  }

  it('names each button after its picture, and keeps the focus on the moved picture', async () => {
    const { control, button, click } = await render(STORED);
    expect(button('Move picture 1 up')?.disabled).toBe(true);
    expect(button('Move picture 3 down')?.disabled).toBe(true);
    // A scripted `click()` does not move the focus as a user's click can, so the button is focused
    // first.
    button('Move picture 2 up')?.focus();
    await click('Move picture 2 up');
    expect(control.value).toBe('images/b.jpg\nimages/a.jpg\nimages/c.jpg');
    expect(control.dirty).toBe(true);
    // Now first, it cannot go further up: the focus goes to its other move button.
    expect(document.activeElement).toBe(button('Move picture 1 down'));
    // The same picture goes back from place 1 to place 2 of 3, where its down button is still
    // enabled and so keeps the focus.
    await click('Move picture 1 down');
    expect(control.value).toBe(STORED);
    expect(document.activeElement).toBe(button('Move picture 2 down'));
  });

  it('moves the focus to the next picture after a remove, and to the upload once none is left', async () => {
    const { host, control, button, click } = await render('images/a.jpg\nimages/b.jpg');
    await click('Remove picture 1');
    expect(control.value).toBe('images/b.jpg');
    // Removing index 0 of two leaves one, and the focus goes to index min(0, 0) = 0: the former
    // second picture, now labelled 1.
    expect(document.activeElement).toBe(button('Remove picture 1'));
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/static/storage/images/b.jpg');
    await click('Remove picture 1');
    expect(control.value).toBe('');
    // With no picture left the index is min(0, -1) = -1, which finds no row, so the focus falls
    // back to the file input.
    expect(document.activeElement).toBe(host.querySelector('input[type="file"]'));
  });

  it('appends an uploaded picture and refuses one over 20 MB on the field', async () => {
    const { host, control, upload } = await render('images/a.jpg');
    await upload(new File(['x'], 'new.png', { type: 'image/png' }));
    expect(control.value).toBe('images/a.jpg\nimages/new.png');
    expect(host.querySelectorAll('li')).toHaveLength(2);
    // 20 * 1024 * 1024 is 20,971,520 bytes, so this file is one byte over 20 MB.
    await upload(new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'huge.png', { type: 'image/png' }));
    expect(host.querySelector('[role="alert"]')?.textContent).toContain('A picture may be at most 20 MB');
    // The refused file leaves the list as the first upload left it.
    expect(control.value).toBe('images/a.jpg\nimages/new.png');
  });
});
