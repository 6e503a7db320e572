// A mouse dragged over a list, on web, as a finger would drag it: the pull-down
// follows the pointer until the button comes up, wherever the pointer is then.
export interface DragHandlers {
  begin(x: number, y: number): void;
  drag(x: number, y: number): void;
  /** Gives whether the drag moved the list, so that the click ending it is not a tap. */
  release(): boolean;
}

interface PointerLike {
  pointerType?: string;
  button?: number;
  pageX: number;
  pageY: number;
}

/** Swallows the one click that a mouse button coming up after a drag produces. */
function swallowNextClick(): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  // A release over another element than the press makes no click at all.
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

/**
 * The view holding the list was pressed (its onPointerDown): a mouse's left
 * button is followed until it comes up. Touches keep their own handlers.
 */
export function startMouseDrag(e: { nativeEvent: PointerLike }, h: DragHandlers): void {
  const down = e.nativeEvent;
  if (down.pointerType !== 'mouse' || down.button !== 0) return;
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  h.begin(down.pageX, down.pageY);
  const move = (m: PointerEvent) => {
    h.drag(m.pageX, m.pageY);
    // Dragging across texts would select them.
    if (m.pageY !== down.pageY) window.getSelection()?.removeAllRanges();
  };
  // A cover would otherwise be dragged away as a picture, which ends the pointer.
  const noPictureDrag = (d: Event) => d.preventDefault();
  const up = () => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    window.removeEventListener('dragstart', noPictureDrag, true);
    if (h.release()) swallowNextClick();
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  window.addEventListener('dragstart', noPictureDrag, true);
}
