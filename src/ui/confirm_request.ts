// What a confirmation dialog asks (confirm_dialog.tsx draws it).

/** Green switches something on or chooses solar, red switches off or chooses the grid. */
export type ConfirmTone = 'green' | 'red' | 'blueGrey';

export interface ConfirmRequest {
  readonly tone: ConfirmTone;
  /** An @mdi/js path. */
  readonly icon: string;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}
