import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A panel that shows its content up to `expandHeight` while expanded and
 * nothing otherwise. Collapsed content is also hidden from focus and from
 * assistive technology, not only clipped.
 */
@Component({
  selector: 'app-expand-list-component',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
    }

    .expand-wrapper {
      overflow: hidden;
      transition:
        max-height 0.1s ease-in-out,
        visibility 0.1s;
    }

    .expand-wrapper--collapsed {
      visibility: hidden;
    }
  `,
  template: `
    <div
      class="expand-wrapper"
      [class.expand-wrapper--collapsed]="!expanded()"
      [style.max-height]="expanded() ? expandHeight() : '0px'"
    >
      <ng-content />
    </div>
  `,
})
export class ExpandListComponent {
  readonly expanded = input(false, { transform: booleanAttribute });
  /** A CSS length. */
  readonly expandHeight = input('150px');
}
