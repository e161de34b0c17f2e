import type { ClipboardWriter } from './clipboard';

/** The page's own copy command, where the async clipboard is missing or refuses; false when it fails. */
function copyByCommand(text: string): boolean {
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

/**
 * The browser's clipboard. Unlike expo-clipboard's web form, which reports success whether or not
 * its fallback copied anything, this says false when the browser refused.
 */
export const deviceClipboard: ClipboardWriter = {
  async writeText(text) {
    try {
      if (!navigator.clipboard) throw new Error('no async clipboard');
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return copyByCommand(text);
    }
  },
};
