import { computed, signal } from '@angular/core';
import { pictureDistance } from '../geometry/angle';
import { boundedShift, RelPoint } from '../geometry/picture-box';
import { steppedPoint } from '../geometry/key-steps';
import { amended, DrawingHistory, recorded, redone, startHistory, undone } from '../shapes/drawing-history';
import { pointsNeeded, Shape, SHAPE_COLOURS, ShapeColour, ShapeKind } from '../shapes/shape';
import { shapeAt } from '../shapes/shape-hit';

export type Tool = ShapeKind | 'select';

/** A shape being placed: the points fixed so far and the one under the pointer or keyboard point. */
interface Draft {
  readonly kind: ShapeKind;
  readonly fixed: readonly RelPoint[];
  readonly moving?: RelPoint;
}

/** A press this close to the last point placed (picture heights) is a tap on it, not a new point. */
const TAP_REACH = 0.02;
/** How near a shape a press selects it, in picture heights. */
const SELECT_REACH = 0.03;
export const DRAFT_ID = 'draft';

/**
 * The drawing on one frame and the tool placing the next shape, fed by the
 * pointer (press, drag, release, hover) and the keyboard (arrows move a
 * point, Enter places it), so that both place the same points the same way.
 * A line, arrow or circle is one drag or two taps; an angle three taps (the
 * vertex, then each arm's end) or a drag and a tap; a freehand stroke one drag
 * or, from the keyboard, Enter, arrows, Enter.
 */
export class DrawingSession {
  readonly tool = signal<Tool>('angle');
  readonly colour = signal<ShapeColour>(SHAPE_COLOURS[0]);
  readonly selectedId = signal<string | undefined>(undefined);
  /** The keyboard's point, shown once a key has moved or used it. */
  readonly cursor = signal<RelPoint>({ x: 0.5, y: 0.5 });
  readonly cursorShown = signal(false);
  /** Width / height of the picture drawn on. */
  readonly aspect = signal(16 / 9);
  /** The picture is shown as in a mirror; points stay the picture's own, arrows go the way they point on screen. */
  readonly mirrored = signal(false);

  private readonly history = signal<DrawingHistory>(startHistory());
  private readonly draft = signal<Draft | undefined>(undefined);
  private moveFrom: RelPoint | undefined;

  readonly shapes = computed(() => this.history().shapes);
  readonly canUndo = computed(() => this.history().past.length > 0);
  readonly canRedo = computed(() => this.history().future.length > 0);
  readonly placing = computed(() => this.draft() !== undefined);
  /** The shapes to draw: the drawing and the shape being placed. */
  readonly shown = computed<readonly Shape[]>(() => {
    const preview = this.preview();
    return preview === undefined ? this.shapes() : [...this.shapes(), preview];
  });
  readonly selected = computed(() => this.shapes().find((shape) => shape.id === this.selectedId()));

  constructor(private readonly newId: () => string = () => crypto.randomUUID()) {}

  /** Starts over from `shapes` (a mark opened again), nothing to undo. */
  reset(shapes: readonly Shape[]): void {
    this.history.set(startHistory(shapes));
    this.draft.set(undefined);
    this.selectedId.set(undefined);
  }

  chooseTool(tool: Tool): void {
    this.tool.set(tool);
    this.draft.set(undefined);
    if (tool !== 'select') {
      this.selectedId.set(undefined);
    }
  }

  press(point: RelPoint): void {
    const tool = this.tool();
    if (tool === 'select') {
      const hit = shapeAt(this.shapes(), point, this.aspect(), SELECT_REACH);
      this.selectedId.set(hit?.id);
      this.moveFrom = hit === undefined ? undefined : point;
      if (hit !== undefined) {
        this.history.update((history) => recorded(history, history.shapes));
      }
      return;
    }
    const draft = this.draft();
    this.draft.set(draft === undefined ? { kind: tool, fixed: [point], moving: point } : { ...draft, moving: point });
  }

  drag(point: RelPoint): void {
    if (this.moveFrom !== undefined) {
      this.moveSelected(point.x - this.moveFrom.x, point.y - this.moveFrom.y, amended);
      this.moveFrom = point;
      return;
    }
    const draft = this.draft();
    if (draft?.kind === 'freehand') {
      this.draft.set({ ...draft, fixed: [...draft.fixed, point] });
    } else if (draft !== undefined) {
      this.draft.set({ ...draft, moving: point });
    }
  }

  /** The pointer or the mouse moves with nothing pressed: the next point follows it. */
  hover(point: RelPoint): void {
    const draft = this.draft();
    if (draft !== undefined && draft.kind !== 'freehand') {
      this.draft.set({ ...draft, moving: point });
    }
  }

  release(point: RelPoint): void {
    if (this.moveFrom !== undefined) {
      this.moveFrom = undefined;
      return;
    }
    const draft = this.draft();
    if (draft?.kind === 'freehand') {
      this.finish({ ...draft, moving: undefined });
    } else if (draft !== undefined) {
      this.place(draft, point);
    }
  }

  /** A key on the drawing; true when it did something. */
  key(key: string, shift: boolean): boolean {
    const moved = steppedPoint(this.cursor(), key, shift, this.mirrored());
    if (moved !== undefined) {
      return this.moveCursor(moved);
    }
    switch (key) {
      case 'Enter':
      case ' ':
        this.cursorShown.set(true);
        this.enterAtCursor();
        return true;
      case 'Escape':
        if (this.draft() === undefined && this.selectedId() === undefined) {
          return false;
        }
        this.draft.set(undefined);
        this.selectedId.set(undefined);
        return true;
      case 'Delete':
      case 'Backspace':
        return this.deleteSelected();
      default:
        return false;
    }
  }

  undo(): void {
    this.draft.set(undefined);
    this.history.update(undone);
    this.dropMissingSelection();
  }

  redo(): void {
    this.history.update(redone);
    this.dropMissingSelection();
  }

  clear(): void {
    this.draft.set(undefined);
    this.selectedId.set(undefined);
    if (this.shapes().length > 0) {
      this.history.update((history) => recorded(history, []));
    }
  }

  deleteSelected(): boolean {
    const id = this.selectedId();
    if (id === undefined) {
      return false;
    }
    this.history.update((history) =>
      recorded(
        history,
        history.shapes.filter((shape) => shape.id !== id),
      ),
    );
    this.selectedId.set(undefined);
    return true;
  }

  /** Selects a shape from the list of shapes (keyboard and screen readers). */
  select(id: string): void {
    this.chooseTool('select');
    this.selectedId.set(id);
  }

  private preview(): Shape | undefined {
    const draft = this.draft();
    if (draft === undefined) {
      return undefined;
    }
    const points = draft.moving === undefined ? draft.fixed : [...draft.fixed, draft.moving];
    return { id: DRAFT_ID, kind: draft.kind, colour: this.colour(), points };
  }

  private moveCursor(point: RelPoint): boolean {
    this.cursorShown.set(true);
    const shift = { dx: point.x - this.cursor().x, dy: point.y - this.cursor().y };
    this.cursor.set(point);
    if (this.tool() === 'select') {
      // Each press of an arrow is a step of its own to undo.
      this.moveSelected(shift.dx, shift.dy, recorded);
      return true;
    }
    const draft = this.draft();
    if (draft?.kind === 'freehand') {
      this.draft.set({ ...draft, fixed: [...draft.fixed, point] });
    } else if (draft !== undefined) {
      this.draft.set({ ...draft, moving: point });
    }
    return true;
  }

  private enterAtCursor(): void {
    const point = this.cursor();
    const draft = this.draft();
    if (this.tool() === 'select') {
      this.selectedId.set(shapeAt(this.shapes(), point, this.aspect(), SELECT_REACH)?.id);
    } else if (draft === undefined) {
      this.press(point);
    } else if (draft.kind === 'freehand') {
      this.finish(draft);
    } else {
      this.place(draft, point);
    }
  }

  /** Fixes `point` as the draft's next point, unless it is a tap on the last one; the shape ends once whole. */
  private place(draft: Draft, point: RelPoint): void {
    const last = draft.fixed[draft.fixed.length - 1];
    if (pictureDistance(last, point, this.aspect()) < TAP_REACH) {
      this.draft.set({ ...draft, moving: undefined });
      return;
    }
    const next = { ...draft, fixed: [...draft.fixed, point], moving: undefined };
    if (next.fixed.length >= pointsNeeded(draft.kind)) {
      this.finish(next);
    } else {
      this.draft.set(next);
    }
  }

  private finish(draft: Draft): void {
    this.draft.set(undefined);
    const shape: Shape = { id: this.newId(), kind: draft.kind, colour: this.colour(), points: draft.fixed };
    this.history.update((history) => recorded(history, [...history.shapes, shape]));
  }

  private moveSelected(
    dx: number,
    dy: number,
    step: (history: DrawingHistory, shapes: readonly Shape[]) => DrawingHistory,
  ): void {
    const selected = this.selected();
    if (selected === undefined) {
      return;
    }
    const shift = boundedShift(selected.points, dx, dy);
    const points = selected.points.map((point) => ({ x: point.x + shift.dx, y: point.y + shift.dy }));
    const shapes = this.shapes().map((shape) => (shape.id === selected.id ? { ...shape, points } : shape));
    this.history.update((history) => step(history, shapes));
  }

  private dropMissingSelection(): void {
    if (this.selected() === undefined) {
      this.selectedId.set(undefined);
    }
  }
}
