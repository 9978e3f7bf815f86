/**
 * Lets the browser forget the edit history of a text field that has lost
 * the focus to another part of the page. The browser keeps every edit of a
 * field for its undo (Chromium up to a thousand steps, each holding the
 * text it replaced, which no garbage collection frees), for as long as the
 * field stays in the document; a search field typed into and emptied all
 * day would hold on to them all. Taking the field out of the document and
 * putting it back in the same place drops them; the field, its value and
 * everything drawn around it stay as they were. A field that lost the focus
 * because the whole window did (another application came to the front)
 * keeps its history, so that the focus comes back to it.
 */
export function forgetEditHistory(field: HTMLElement): void {
  // After the change of focus has run its course, and only if the focus is elsewhere in the page by then.
  setTimeout(() => {
    const parent = field.parentNode;
    const document = field.ownerDocument;
    if (parent === null || !field.isConnected || !document.hasFocus() || document.activeElement === field) return;
    const next = field.nextSibling;
    parent.removeChild(field);
    parent.insertBefore(field, next);
  }, 0);
}
