/*
 * Turns a `DrawingSession` into what the tools panel shows, holding no drawing state of its own.
 * The session comes in as an input, and the computed values follow its signals, so a new point,
 * selection, aspect or language refreshes the reading and the list.
 */
import { Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { COLOUR_NAMES, Shape, SHAPE_COLOURS } from '../shapes/shape';
import { colourName, Phrase, shapeName } from '../shapes/shape-text';
import { DRAFT_ID, DrawingSession, Tool } from './drawing-session';

const TOOLS: readonly { readonly tool: Tool; readonly key: string }[] = [
  { tool: 'angle', key: 'Angle' },
  { tool: 'line', key: 'Ligne' },
  { tool: 'arrow', key: 'Flèche' },
  { tool: 'circle', key: 'Cercle' },
  { tool: 'freehand', key: 'Trait libre' },
  { tool: 'select', key: 'Choisir' },
];

/** The drawing's tools, colours and steps, the degrees being measured and the list of shapes drawn. */
@Component({
  selector: 'app-drawing-tools',
  templateUrl: './drawing-tools.component.html',
  styleUrl: './drawing-tools.component.scss',
  imports: [TranslatePipe],
})
export class DrawingToolsComponent {
  readonly session = input.required<DrawingSession>();
  readonly language = input('en');

  protected readonly tools = TOOLS;
  protected readonly colours = SHAPE_COLOURS;
  protected readonly colourNames = COLOUR_NAMES;

  /** The angle to read out: the one being placed, else the one selected, else the last one drawn. */
  protected readonly reading = computed<Phrase | undefined>(() => {
    const session = this.session();
    const shown = session.shown();
    // Candidates are tried in order, and one without three points is passed over. An angle with
    // only its vertex and one arm therefore leaves the selected or last drawn angle on show.
    const angle =
      [shown.find((shape) => shape.id === DRAFT_ID), session.selected()].find(
        (shape) => shape?.kind === 'angle' && shape.points.length === 3,
      ) ?? shown.filter((shape) => shape.kind === 'angle' && shape.points.length === 3).at(-1);
    return angle === undefined ? undefined : shapeName(angle, session.aspect(), this.language());
  });

  /**
   * Built from the finished shapes, not `shown`, so a draft is never listed; `id` is what the
   * session's `select` takes.
   */
  protected readonly items = computed(() => {
    const session = this.session();
    return session.shapes().map((shape: Shape) => ({
      id: shape.id,
      name: shapeName(shape, session.aspect(), this.language()),
      colour: colourName(shape),
      selected: shape.id === session.selectedId(),
    }));
  });
}
