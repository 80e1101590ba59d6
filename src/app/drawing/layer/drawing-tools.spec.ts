/*
 * Renders the tools panel and the marks list together in a small host and checks them through the
 * page's text and buttons. The first test works the session by keys and reads the panel; the
 * second presses the list's buttons and looks at what the host received. After a change,
 * `detectChanges` must run before the page is read again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { Mark } from '../marks/mark';
import { MarksListComponent } from '../marks/marks-list.component';
import { DrawingSession } from './drawing-session';
import { DrawingToolsComponent } from './drawing-tools.component';

@Component({
  imports: [DrawingToolsComponent, MarksListComponent],
  template: `<app-drawing-tools [session]="session" language="en" />
    <app-marks-list [marks]="marks()" (opened)="opened.push($event)" (deleted)="deleted.push($event)" />`,
})
class HostComponent {
  /**
   * Shared by the test and the panel, so keys sent here appear there and clicks there change it.
   */
  readonly session = new DrawingSession();
  readonly marks = signal<Mark[]>([]);
  readonly opened: Mark[] = [];
  readonly deleted: Mark[] = [];
}

function buttons(root: HTMLElement, selector: string): HTMLButtonElement[] {
  return [...root.querySelectorAll<HTMLButtonElement>(selector)];
}

const mark = (id: string, time: number, note: string): Mark => ({
  id,
  target: { kind: 'angle', titleId: 1, angleId: 2 },
  time,
  aspect: 16 / 9,
  shapes: [],
  note,
  updatedAt: 1,
});

describe('drawing tools and marks list', () => {
  // The English texts are set before the host is created, because the tests compare and search by
  // translated wording.
  async function render() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, host: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('reads out the angle being placed, then lists the shapes by their text alternative', async () => {
    const { fixture, host, root } = await render();
    host.session.aspect.set(16 / 9);
    // Places the vertex at (0.5, 0.5) and the first arm's end at (0.5, 0.4); Shift makes the arrow
    // step 0.1.
    for (const key of ['Enter', 'ArrowUp', 'Enter']) {
      host.session.key(key, key === 'ArrowUp');
    }
    // 10 % across a 16:9 picture is 1.78 times 10 % up it: the arms stand 60.6° apart, not 45°.
    host.session.key('ArrowRight', true);
    fixture.detectChanges();
    const reading = () => root.querySelector('[role="status"]')!.textContent!.trim();
    expect(reading()).toBe('Angle 60.6°');
    // Enter fixes the third point and ends the draft. Nothing is selected, so the reading now
    // comes from the last angle drawn and must not change.
    host.session.key('Enter', false);
    fixture.detectChanges();
    expect(reading()).toBe('Angle 60.6°');
    expect(buttons(root, '.tools__shape').map((button) => button.textContent!.trim())).toEqual([
      'Angle 60.6° · Yellow',
    ]);
    buttons(root, '.tools__shape')[0].click();
    fixture.detectChanges();
    expect(host.session.tool()).toBe('select');
    const remove = buttons(root, '.tools__button').find((button) => button.textContent!.includes('Delete shape'))!;
    expect(remove.disabled).toBe(false);
    remove.click();
    fixture.detectChanges();
    expect(host.session.shapes()).toEqual([]);
  });

  it('a mark opens with a tap; its deletion waits for a second press', async () => {
    const { fixture, host, root } = await render();
    // 62.257 s rounds to 6226 hundredths: one minute of 6000 and 226 left, shown as 1:02.26.
    host.marks.set([mark('a', 1.5, 'knee'), mark('b', 62.257, '')]);
    fixture.detectChanges();
    expect(buttons(root, '.marks__open').map((button) => button.getAttribute('aria-label'))).toEqual([
      '0:01.50, knee',
      '1:02.26, No note',
    ]);
    buttons(root, '.marks__open')[1].click();
    // Both marks' action buttons come in one list, and index 3 is the delete button of mark b. It
    // is looked up afresh on each call, as rendering may replace it.
    const deleteButton = () => buttons(root, '.marks__action')[3];
    deleteButton().click();
    fixture.detectChanges();
    expect(host.deleted).toEqual([]);
    expect(deleteButton().textContent).toContain('Confirm deletion');
    // No rendering is needed before the next checks, since the host's handlers fill its arrays
    // during the click.
    deleteButton().click();
    expect(host.opened.map((each) => each.id)).toEqual(['b']);
    expect(host.deleted.map((each) => each.id)).toEqual(['b']);
  });
});
