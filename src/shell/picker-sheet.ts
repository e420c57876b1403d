// The picker sheet the shell draws and the picker ports fill: a type of its own, so that the
// shell's state and the web adapter both depend on it rather than on each other.

export type DateColumn = 'year' | 'month' | 'day';
export interface PickerOption {
  text: string;
  /** the entry's index in its column, as text (Vant matches options by value) */
  value: string;
}

/** what the shell's picker sheet draws: Vant's DatePicker or Picker in a bottom popup */
export type PickerSheet = (
  | {
      kind: 'date';
      /** Vant's `columns-type` */
      columns: DateColumn[];
      minDate: Date;
      maxDate: Date;
    }
  | { kind: 'options'; columns: PickerOption[][] }
) & {
  /** tells one opening from the next */
  id: number;
  title: string;
  /** the selected values, one per column (`['2024', '05', '01']`, or indexes as text) */
  value: string[];
  /** the user moved a column to `index` */
  change(column: number, index: number): void;
  /** "确定", with the selected values */
  confirm(values: string[]): void;
  /** "取消", the overlay or the back key: nothing is answered */
  cancel(): void;
};
