/** The system clipboard. */
export interface ClipboardPort {
  /** Resolves once the clipboard holds `text` as plain text; rejects when the platform refused it. */
  setText(text: string): Promise<void>;
}
