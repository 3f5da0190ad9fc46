/**
 * The text of an input field held outside React, so controllers can read and set it. The field
 * stays uncontrolled: the view reports what the user typed, and a text set here is written to the
 * element at once (which also ends any selection and composition).
 */
export class TextFieldController {
  private current: string;
  private element: HTMLInputElement | HTMLTextAreaElement | null = null;
  private disposed = false;

  constructor(initial = '') {
    this.current = initial;
  }

  get text(): string {
    return this.current;
  }

  /** Sets the text with no selection and no composing range. */
  setText(text: string): void {
    if (this.disposed) return;
    this.current = text;
    const el = this.element;
    if (el && el.value !== text) el.value = text;
  }

  /** What the user typed, reported by the view. */
  typed(text: string): void {
    if (!this.disposed) this.current = text;
  }

  /** Called by the view with its element; the element shows the current text. */
  attach(element: HTMLInputElement | HTMLTextAreaElement): () => void {
    if (this.disposed) return () => {};
    this.element = element;
    if (element.value !== this.current) element.value = this.current;
    return () => {
      if (this.element === element) this.element = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}

/** Empties a field: the empty text, no selection, no composing range. */
export function clearTextField(field: TextFieldController): void {
  field.setText('');
}
