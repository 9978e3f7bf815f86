import type { CDPSession, Page } from '@playwright/test';

/** The roles a user operates: every one of them needs a name a screen reader can say. */
const controlRoles = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'tab',
  'ToggleButton',
  'PopUpButton',
]);

/** Latin letters: a Persian screen names its controls in Persian. */
const latin = /[A-Za-z]/;

export interface NameFault {
  readonly role: string;
  readonly name: string;
  /** The control's visible text, when it has one. */
  readonly text: string;
  readonly fault: 'no name' | 'Latin name' | 'name lacks the visible text';
  /** Where it is: its test id or its tag and class, for the report. */
  readonly where: string;
}

interface AxValue {
  value?: unknown;
}
interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  backendDOMNodeId?: number;
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The control's visible text and a short description of where it is. */
async function describe(cdp: CDPSession, backendNodeId: number): Promise<{ text: string; where: string; shown: boolean }> {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  if (object.objectId === undefined) return { text: '', where: '?', shown: false };
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      const el = this.nodeType === 1 ? this : this.parentElement;
      if (!el) return { text: '', where: '?', shown: false };
      const rects = el.getClientRects();
      const style = getComputedStyle(el);
      const shown = rects.length > 0 && style.visibility !== 'hidden';
      const tested = el.closest('[data-testid]');
      const where = el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ').slice(0, 2).join('.') : '') + (tested ? ' in ' + tested.getAttribute('data-testid') : '');
      // A field shows its label, not its value; the parts that describe a control are no part of its label.
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      let text = field ? Array.from(el.labels ?? [], (l) => l.innerText).join(' ') : (el.innerText || '');
      for (const id of (el.getAttribute('aria-describedby') ?? '').split(/\\s+/).filter(Boolean)) {
        const part = document.getElementById(id);
        if (part !== null && el.contains(part) && part.innerText !== '') text = text.replace(part.innerText, ' ');
      }
      return { text, where, shown };
    }`,
  });
  await cdp.send('Runtime.releaseObject', { objectId: object.objectId }).catch(() => undefined);
  return result.value as { text: string; where: string; shown: boolean };
}

/**
 * The controls of the page, as the browser's accessibility tree gives them,
 * that have no name, Latin letters in their name that they do not show, or
 * a name that does not hold the text they show. Controls that are not
 * drawn are left out.
 */
export async function accessibleNameFaults(page: Page): Promise<NameFault[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    const faults: NameFault[] = [];
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !controlRoles.has(role) || node.backendDOMNodeId === undefined) continue;
      const name = squeeze(String(node.name?.value ?? ''));
      const { text: rawText, where, shown } = await describe(cdp, node.backendDOMNodeId);
      if (!shown) continue;
      const text = squeeze(rawText);
      const report = (fault: NameFault['fault']) => faults.push({ role, name, text, fault, where });
      // Latin letters count only where the control shows them itself (a font's name, "PDF", a ware named so).
      if (name === '') report('no name');
      else if (latin.test(text === '' ? name : name.split(text).join(''))) report('Latin name');
      else if (text !== '' && !name.includes(text)) report('name lacks the visible text');
    }
    return faults;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
