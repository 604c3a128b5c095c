import type { ComponentType } from 'react';

export type DatePickerProps = {
  /** The date shown when the picker opens (the pending date). */
  value: Date;
  /** The earliest selectable day. */
  minimumDate: Date;
  /**
   * A wheel (`inline`): called as it turns. A dialog (`dialog`): called once with the confirmed
   * date. The date keeps the clock time of `value`.
   */
  onChange: (date: Date) => void;
  /** A dialog closed without a date. */
  onCancel: () => void;
  testID?: string;
};

export type DatePickerPlatform = {
  /**
   * `dialog`: the picker is a modal dialog of its own with its confirm and cancel buttons, shown
   * while the component is mounted. `inline`: a wheel drawn in place; the caller frames it and
   * offers the buttons.
   */
  kind: 'dialog' | 'inline';
  DatePicker: ComponentType<DatePickerProps>;
};
