// What a journey asks of a browser, the same over WebDriver BiDi (Firefox) and WebDriver (WebKit).

/** Something shown on the screen on top, found as a customer would: by its kind and its name. */
export interface Target {
  /** A CSS selector for the kind of element: 'button', 'input', 'img', 'h1'... */
  kind: string;
  /** Its name as read out: its label, aria-label, alt or text; a string must match whole. */
  name: string | RegExp;
}

export interface EngineDriver {
  readonly engine: string;
  open(url: string): Promise<void>;
  /** Runs a function in the page and gives back its (JSON) result; a promise is awaited. */
  evaluate<Result, Args extends unknown[]>(
    work: (...args: Args) => Result,
    ...args: Args
  ): Promise<Awaited<Result>>;
  isShown(target: Target): Promise<boolean>;
  /** A real click on the target's centre, through the engine's own input. */
  click(target: Target): Promise<void>;
  /** Real key strokes into the target field, then Enter when asked. */
  type(target: Target, text: string, enter?: boolean): Promise<void>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The screen's size the journeys are looked at in: a small phone. */
export const phoneScreen = { width: 360, height: 740 };

/** The customers' clock. */
export const customerTimeZone = 'Asia/Damascus';

/**
 * The shown element a target names, found in the page: on the top screen of the stack when there is
 * one (covered screens are aria-hidden), else anywhere shown; null when none is there. Runs in the page.
 */
function findShown(kind: string, name: string, pattern: boolean): Element | null {
  const squeeze = (text: string | null | undefined) => (text ?? '').replace(/\s+/gu, ' ').trim();
  const nameOf = (element: Element) => {
    const labelled = element.getAttribute('aria-labelledby');
    if (labelled)
      return squeeze(
        labelled
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      );
    const label = element.getAttribute('aria-label') ?? element.getAttribute('alt');
    if (label) return squeeze(label);
    const labels = (element as HTMLInputElement).labels;
    if (labels && labels.length > 0) return squeeze(labels[0].textContent).replace(/\s*\*$/u, '');
    return squeeze(element.textContent);
  };
  const matches = pattern
    ? (text: string) => new RegExp(name, 'u').test(text)
    : (text: string) => text === name;
  const route = document.querySelector('[data-testid="route"]:not([aria-hidden])') ?? document;
  for (const element of route.querySelectorAll(kind)) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || element.closest('[aria-hidden="true"]')) continue;
    if (matches(nameOf(element))) return element;
  }
  return null;
}

/** The arguments findShown takes for a target. */
function findArgs({ kind, name }: Target): [string, string, boolean] {
  return typeof name === 'string' ? [kind, name, false] : [kind, name.source, true];
}

/**
 * A page function with its arguments as one script text. The function is sent as its source, and
 * the runner's compiler may wrap inner functions in a naming helper the page lacks: it is given one.
 */
export function scriptOf(work: (...args: never[]) => unknown, args: unknown[]): string {
  return `(() => { const __name = (f) => f; return (${work.toString()})(...${JSON.stringify(args)}); })()`;
}

/** The script that finds the element a target names in the page: the element, or null. */
export function findScript(target: Target): string {
  return scriptOf(findShown, findArgs(target));
}

export const describeTarget = ({ kind, name }: Target) => `${kind} "${String(name)}"`;
