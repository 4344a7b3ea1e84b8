import type { ClipboardPort } from '@/platform/clipboard';

/**
 * The older way to copy, for a page the clipboard API refuses (an insecure origin, an older
 * browser): the browser answers false when it did not copy.
 */
function copyWithSelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

// Written here rather than through the clipboard library, whose fallback reports a copy the
// browser refused as done.
export const clipboard: ClipboardPort = {
  async setText(text) {
    try {
      if (!navigator.clipboard) throw new Error('No clipboard API');
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      if (copyWithSelection(text)) return;
    }
    throw new Error('The browser refused to copy the text');
  },
};
