// Checks that text a user wrote is shown isolated: it sits in a <bdi> that holds it alone, so a
// bidirectional control in it cannot turn the text around it.
import { expect } from 'vitest';

/** Ends the names and texts of the tests, as a hostile user might end theirs. */
export const OVERRIDE = '\u202e';

function textNodes(container: Element): Text[] {
  const walker = container.ownerDocument.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const out: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node as Text);
  return out;
}

/** `text` is shown in `container` in a <bdi> of its own, and no override there is outside one. */
export function expectIsolated(container: Element, text: string): void {
  const alone = (node: Text) => node.parentElement?.closest('bdi')?.textContent === node.textContent;
  const shown = textNodes(container).filter((n) => n.textContent === text);
  expect(shown.length, `${JSON.stringify(text)} is shown`).toBeGreaterThan(0);
  for (const node of shown) expect(alone(node), `${JSON.stringify(text)} is in a <bdi> of its own`).toBe(true);
  for (const node of textNodes(container).filter((n) => n.textContent?.includes(OVERRIDE))) {
    expect(alone(node), `${JSON.stringify(node.textContent)} is in a <bdi> of its own`).toBe(true);
  }
}
