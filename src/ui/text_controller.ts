// The text of one input field, kept by the screen that owns the field, as the
// field reports it; released with the screen.
export class TextController {
  text = '';

  /** Forgets the text (the screen is going away). */
  dispose(): void {
    this.text = '';
  }
}
