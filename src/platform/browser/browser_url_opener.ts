import type { UrlOpener } from '../url_opener';

/** Opens addresses in a new browsing context; a blocked pop-up counts as a refusal. */
export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly win: Window = window) {}

  async open(url: string): Promise<boolean> {
    let opened: Window | null;
    try {
      opened = this.win.open(url, '_blank');
    } catch {
      return false;
    }
    if (opened === null) return false;
    try {
      // The opened page gets no hold on this one.
      opened.opener = null;
    } catch {
      // A cross-origin page may refuse the write; it was opened all the same.
    }
    return true;
  }
}
