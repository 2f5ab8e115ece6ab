// One check for text a customer cannot read whole, shared by the Playwright journeys and the
// journey run in the other engines.

/**
 * Texts within the first element matching `scope` (the whole page when none does) that stick out of
 * the viewport or are cut off by their own box. Runs in the page.
 */
export function cutTexts(scope: string): string[] {
  const faults: string[] = [];
  const root = document.querySelector(scope) ?? document.body;
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
    const ownText = Array.from(element.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim() ?? '')
      .join('');
    if (!ownText || element.closest('[aria-hidden="true"], [aria-roledescription="slide"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.width === 0) continue;
    if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`${ownText}: off the screen`);
    if (element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1)
      faults.push(`${ownText}: cut off (${element.scrollWidth} > ${element.clientWidth})`);
  }
  return faults;
}
