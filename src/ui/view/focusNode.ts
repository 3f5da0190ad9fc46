/**
 * A handle on the keyboard focus of one view that outlives the view's element: code asks it for
 * the focus or gives the focus up, and the view attaches its element while it is drawn.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private wanted = false;
  private disposed = false;

  constructor(readonly debugLabel = '') {}

  /** Called by the view with its element; the returned call detaches it. */
  attach(element: HTMLElement): () => void {
    if (this.disposed) return () => {};
    this.element = element;
    if (this.wanted) {
      this.wanted = false;
      element.focus({ preventScroll: true });
    }
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  get attached(): boolean {
    return this.element !== null;
  }

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  /** Focuses the element, or the next one attached. */
  requestFocus(): void {
    if (this.disposed) return;
    if (this.element) this.element.focus({ preventScroll: true });
    else this.wanted = true;
  }

  /** Gives the focus up, which closes the keyboard of a text field. */
  unfocus(): void {
    this.wanted = false;
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.disposed = true;
    this.element = null;
  }
}
