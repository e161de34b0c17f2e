import * as Clipboard from 'expo-clipboard';

/** Writing plain text to the device's clipboard; tests pass a fake. */
export interface ClipboardWriter {
  /** True when the text is on the clipboard; false (or a failure) when the device refused. */
  writeText(text: string): Promise<boolean>;
}

export const deviceClipboard: ClipboardWriter = {
  writeText: (text) => Clipboard.setStringAsync(text),
};
