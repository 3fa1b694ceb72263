// The software keyboard in the browser preview: there is none the page could
// measure (a phone's browser resizes its own viewport), so it never covers
// anything and the console's frame makes no room for it.

/** Always 0: the preview knows of no keyboard over the page. */
export function useKeyboardHeight(): number {
  return 0;
}

/** No: the browser keeps a focused field of the frame in view itself. */
export function webViewMustMakeRoom(): boolean {
  return false;
}
