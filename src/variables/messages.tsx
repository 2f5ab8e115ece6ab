// The app's one message bar and dialog stack, shown from anywhere.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { addOverlay, shownRoute, subscribeShownRoute } from '../navigation/overlays';
import type { MessageAction, ShownMessage } from './message_bar';

// One message bar and one dialog stack for the whole app; screens call showMessage / showDialog
// from anywhere, the hosts in the app frame draw them. What draws them comes with its own code,
// fetched once the first screen is on view, so the first screen does not wait for it.

const MessageBar = lazy(() => import('./message_bar').then((m) => ({ default: m.MessageBar })));
const DialogStack = lazy(() => import('./dialog_stack').then((m) => ({ default: m.DialogStack })));
const CustomWaitDialog = lazy(() =>
  import('../custom_elements').then((m) => ({ default: m.CustomWaitDialog })),
);

/** Fetches the code of the message bar and the dialogs ahead of their first use. */
export function prefetchMessageHosts(): void {
  for (const load of [() => import('./message_bar'), () => import('./dialog_stack')]) load().catch(() => {}); // fetched again when first needed
}

export interface MessageOptions {
  /** Background of the bar, e.g. red for a failure where a screen asks for it. */
  color?: string;
  bold?: boolean;
  durationMs?: number;
  /** A button on the bar, e.g. "عرض" opening what the message names. */
  action?: MessageAction;
}

interface QueuedMessage extends ShownMessage {
  /** The route the bar belongs to; none until the caller's moves are made. */
  owner?: number;
}

let nextId = 1;
let messageQueue: QueuedMessage[] = [];
const messageListeners = new Set<() => void>();

function emitMessages() {
  for (const listener of [...messageListeners]) listener();
}

/**
 * Shows a message bar at the bottom for 4 seconds; a newer one waits until the shown one is gone.
 * The bar belongs to the screen on view once the caller's moves are made (a screen that says
 * "saved" and closes leaves its bar to the screen beneath) and goes when that screen does.
 */
export function showMessage(text: string, options: MessageOptions = {}): void {
  const message: QueuedMessage = {
    id: nextId++,
    text,
    color: options.color,
    bold: options.bold,
    durationMs: options.durationMs ?? 4000,
    action: options.action,
  };
  messageQueue = [...messageQueue, message];
  queueMicrotask(() => {
    message.owner = shownRoute();
  });
  emitMessages();
}

/** Drops the bars whose screen is no longer the shown one. */
function dropBarsOfOtherScreens() {
  const shown = shownRoute();
  const kept = messageQueue.filter((m) => m.owner === undefined || m.owner === shown);
  if (kept.length === messageQueue.length) return;
  messageQueue = kept;
  emitMessages();
}

function dropShownMessage(id: number) {
  messageQueue = messageQueue.filter((m) => m.id !== id);
  emitMessages();
}

export function MessageBarHost() {
  const queue = useSyncExternalStore(
    (l) => {
      messageListeners.add(l);
      return () => messageListeners.delete(l);
    },
    () => messageQueue,
  );
  const [closingId, setClosingId] = useState<number | null>(null);
  // Bars queued for a host that is gone must not stand before the next host's own.
  useEffect(
    () => () => {
      messageQueue = [];
    },
    [],
  );
  const current = queue[0];
  useEffect(() => subscribeShownRoute(dropBarsOfOtherScreens), []);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <MessageBar
        key={current.id}
        message={current}
        open={closingId !== current.id}
        onClose={() => setClosingId(current.id)}
        onExited={() => dropShownMessage(current.id)}
      />
    </Suspense>
  );
}

export interface DialogHandle<T> {
  /** Resolves when the dialog closes, with the result it was closed with. */
  result: Promise<T | undefined>;
  close(result?: T): void;
}

interface OpenDialog {
  id: number;
  content: ReactNode;
  dismissible: boolean;
  role?: 'alertdialog';
  close: (result?: unknown) => void;
}

let dialogs: OpenDialog[] = [];
const dialogListeners = new Set<() => void>();

function emitDialogs() {
  for (const listener of [...dialogListeners]) listener();
}

/**
 * Opens a modal dialog over everything. `build` receives the close function for its buttons.
 * A dismissible dialog also closes (with no result) on a tap outside or Escape. The back action
 * closes any dialog (with no result) instead of its screen, unless the dialog blocks back: a wait
 * dialog stays until its work is done. The dialog is named by the element that takes
 * `useDialogTitleId()` as its id; a question that must be answered is an `alertdialog`.
 */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: { dismissible?: boolean; blocksBack?: boolean; role?: 'alertdialog' } = {},
): DialogHandle<T> {
  const id = nextId++;
  let resolve!: (value: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  let closed = false;
  const dismissible = options.dismissible ?? true;
  // A dialog leaves with its screen.
  const removeOverlay = addOverlay({ blocksBack: options.blocksBack ?? false, close: () => close() });
  const close = (value?: T) => {
    if (closed) return;
    closed = true;
    removeOverlay();
    dialogs = dialogs.filter((d) => d.id !== id);
    emitDialogs();
    resolve(value);
  };
  dialogs = [
    ...dialogs,
    {
      id,
      content: build(close),
      dismissible,
      role: options.role,
      close: close as (r?: unknown) => void,
    },
  ];
  emitDialogs();
  return { result, close };
}

/** Closes every open dialog, as a whole-stack replacement does. */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs]) dialog.close();
}

/** The blocking wait dialog: a tap outside does not close it; the caller closes it when done. */
export function showWaitDialg(): DialogHandle<void> {
  return showDialog<void>(() => <CustomWaitDialog />, { dismissible: false, blocksBack: true });
}

export function DialogHost() {
  const open = useSyncExternalStore(
    (l) => {
      dialogListeners.add(l);
      return () => dialogListeners.delete(l);
    },
    () => dialogs,
  );
  useEffect(() => closeAllDialogs, []);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DialogStack
        dialogs={open.map((dialog) => ({
          id: dialog.id,
          content: dialog.content,
          role: dialog.role,
          onDismiss: () => {
            if (dialog.dismissible) dialog.close();
          },
        }))}
      />
    </Suspense>
  );
}
