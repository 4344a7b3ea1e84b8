/** expo-clipboard on Android: the clipboard manager takes the text, or throws. */
export const nativeClipboard = {
  text: '',
  failure: undefined as Error | undefined,
  reset(): void {
    this.text = '';
    this.failure = undefined;
  },
};

export async function setStringAsync(text: string): Promise<boolean> {
  if (nativeClipboard.failure) throw nativeClipboard.failure;
  nativeClipboard.text = text;
  return true;
}

export async function getStringAsync(): Promise<string> {
  return nativeClipboard.text;
}
