// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './clipboard';

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText && { writeText }, configurable: true });
}

/** Stands in for the copy command, recording the selected text of the focused area. */
function stubCopyCommand(result: boolean) {
  const copied: { text: string; inDialog: boolean }[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const area = document.activeElement as HTMLTextAreaElement;
      if (command === 'copy') {
        copied.push({
          text: area.value.slice(area.selectionStart, area.selectionEnd),
          inDialog: area.closest('[role="dialog"]') !== null,
        });
      }
      return result;
    },
  });
  return copied;
}

afterEach(() => {
  stubClipboard(undefined);
  document.body.innerHTML = '';
});

describe('webClipboard', () => {
  it('uses the async clipboard when it accepts the text', async () => {
    const writeText = vi.fn(async () => {});
    stubClipboard(writeText);
    const copied = stubCopyCommand(true);
    await webClipboard.setText('نص التذكرة');
    expect(writeText).toHaveBeenCalledWith('نص التذكرة');
    expect(copied).toEqual([]);
  });

  it.each([
    ['missing', undefined],
    ['refused', async () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'))],
  ])(
    'falls back to a selected text area when the async clipboard is %s, and gives the focus back',
    async (_case, writeText) => {
      stubClipboard(writeText);
      const copied = stubCopyCommand(true);
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      const button = document.createElement('button');
      dialog.append(button);
      document.body.append(dialog);
      button.focus();
      await webClipboard.setText('سطر 1\nسطر 2');
      expect(copied).toEqual([{ text: 'سطر 1\nسطر 2', inDialog: true }]);
      expect(document.activeElement).toBe(button);
      expect(document.querySelector('textarea')).toBeNull();
    },
  );

  it('fails when the browser refuses the copy command too', async () => {
    stubClipboard(undefined);
    stubCopyCommand(false);
    await expect(webClipboard.setText('x')).rejects.toThrow('Clipboard unavailable');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reads the text through the async clipboard, and fails where there is none', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      value: { readText: async () => '2025777' },
      configurable: true,
    });
    await expect(webClipboard.readText()).resolves.toBe('2025777');
    stubClipboard(undefined);
    await expect(webClipboard.readText()).rejects.toThrow('Clipboard unavailable');
  });
});
