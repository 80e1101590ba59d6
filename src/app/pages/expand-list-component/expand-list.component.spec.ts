/*
 * Drives the expandable panel through a host component whose signals feed the panel's inputs.
 * openPanel renders the host in a given state and returns the panel's wrapper element, whose
 * inline height, class and text the tests read. One test covers the starting states, the other a
 * panel that changes while it is shown.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ExpandListComponent } from './expand-list.component';

/**
 * Two branches, because binding undefined to the height input would replace the panel's default of
 * 150px instead of leaving it in force.
 */
@Component({
  imports: [ExpandListComponent],
  template: `
    @if (height(); as given) {
      <app-expand-list-component [expanded]="expanded()" [expandHeight]="given"
        ><p>content</p></app-expand-list-component
      >
    } @else {
      <app-expand-list-component [expanded]="expanded()"><p>content</p></app-expand-list-component>
    }
  `,
})
class PanelHost {
  readonly expanded = signal(false);
  readonly height = signal<string | undefined>(undefined);
}

async function openPanel(options: { expanded: boolean; height?: string }) {
  // The signals are set before the first change detection, so the panel starts in the wanted
  // state.
  const fixture = TestBed.createComponent(PanelHost);
  fixture.componentInstance.expanded.set(options.expanded);
  fixture.componentInstance.height.set(options.height);
  fixture.detectChanges();
  await fixture.whenStable();
  const wrapper = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.expand-wrapper')!;
  return { fixture, wrapper };
}

describe('expandable panel', () => {
  it.each([
    { expanded: false, height: undefined, maxHeight: '0px', hidden: true },
    { expanded: true, height: undefined, maxHeight: '150px', hidden: false },
    { expanded: true, height: '280px', maxHeight: '280px', hidden: false },
    { expanded: false, height: '280px', maxHeight: '0px', hidden: true },
  ])('expanded $expanded, height $height: at most $maxHeight', async ({ expanded, height, maxHeight, hidden }) => {
    const { wrapper } = await openPanel({ expanded, height });

    expect(wrapper.style.maxHeight).toBe(maxHeight);
    // Clipped content must not stay reachable by keyboard.
    expect(wrapper.classList.contains('expand-wrapper--collapsed')).toBe(hidden);
    // The content stays in the document in both states, collapsed or not.
    expect(wrapper.textContent).toBe('content');
  });

  it('follows its input both ways', async () => {
    const { fixture, wrapper } = await openPanel({ expanded: false, height: '280px' });

    fixture.componentInstance.expanded.set(true);
    fixture.detectChanges();
    expect(wrapper.style.maxHeight).toBe('280px');
    fixture.componentInstance.expanded.set(false);
    fixture.detectChanges();
    expect(wrapper.style.maxHeight).toBe('0px');
  });
});
