// The phones' date picker: a dark wheel on iOS (framed by the caller), a modal date dialog on
// Android that opens as soon as it is mounted.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';
import type { DatePickerPlatform, DatePickerProps } from './types';

function IosWheel({ value, minimumDate, onChange, testID }: DatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      mode="date"
      display="spinner"
      themeVariant="dark"
      textColor="#ffffff"
      value={value}
      minimumDate={minimumDate}
      onChange={(_e: DateTimePickerEvent, date?: Date) => date && onChange(date)}
    />
  );
}

function AndroidDialog({ value, minimumDate, onChange, onCancel, testID }: DatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      mode="date"
      display="default"
      // The Material 3 dialog carries the title and follows the app's dark theme.
      design="material"
      title="Tarih Seçiniz"
      positiveButton={{ label: 'Seç' }}
      negativeButton={{ label: 'İptal' }}
      value={value}
      minimumDate={minimumDate}
      onChange={(e: DateTimePickerEvent, date?: Date) => (e.type === 'set' && date ? onChange(date) : onCancel())}
    />
  );
}

const kind: DatePickerPlatform['kind'] = Platform.OS === 'ios' ? 'inline' : 'dialog';
export const datePicker = { kind, DatePicker: kind === 'inline' ? IosWheel : AndroidDialog } satisfies DatePickerPlatform;
export type { DatePickerProps };
