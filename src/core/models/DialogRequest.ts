/** One two-button confirm dialog. The actions close the dialog and choose its answer. */
export interface DialogRequest {
  readonly title: string;
  readonly description: string;
  readonly positiveLabel: string;
  readonly negativeLabel: string;
  readonly onPositive: () => void;
  readonly onNegative: () => void;
}
