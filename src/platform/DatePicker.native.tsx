/**
 * The phone's date picker behind `showDatePicker(nav, request)` (see `DatePicker.tsx`
 * for the contract): Android opens its own calendar dialog; iOS shows the inline
 * calendar in one of our dialogs with "Cancelar" and "Aceptar".
 */
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState, type ReactElement } from 'react';
import { Platform } from 'react-native';

import type { Navigation } from '../core/navigation/Navigator';
import {
  acceptDay,
  clampDay,
  DatePickerFrame,
  pickInDialog,
  startOfDay,
  type DatePickerRequest,
} from './datePickerDialog';

export type { DatePickerRequest } from './datePickerDialog';

export function showDatePicker(nav: Navigation, request: DatePickerRequest): Promise<Date | null> {
  const initial = clampDay(request.initialDate, request);
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: initial,
        minimumDate: startOfDay(request.firstDate),
        maximumDate: startOfDay(request.lastDate),
        // Android's calendar closes on a choice, so a refused day reaches the field, whose own
        // check then names what is wrong.
        onValueChange: (_event, date) => resolve(clampDay(date, request)),
        onDismiss: () => resolve(null),
      });
    });
  }
  return pickInDialog(nav, (finish) => <IosPicker initial={initial} request={request} finish={finish} />);
}

function IosPicker({
  initial,
  request,
  finish,
}: {
  initial: Date;
  request: DatePickerRequest;
  finish: (date: Date | null) => void;
}): ReactElement {
  const [value, setValue] = useState(initial);
  const [error, setError] = useState<string | null>(null);
  const accept = () => {
    const result = acceptDay(value, request);
    if ('error' in result) setError(result.error);
    else finish(result.day);
  };
  return (
    <DatePickerFrame onCancel={() => finish(null)} onAccept={accept} error={error}>
      <RNDateTimePicker
        testID="date-picker-input"
        mode="date"
        display="inline"
        locale="es-PE"
        value={value}
        minimumDate={startOfDay(request.firstDate)}
        maximumDate={startOfDay(request.lastDate)}
        onValueChange={(_event, date) => {
          setValue(date);
          setError(null);
        }}
      />
    </DatePickerFrame>
  );
}
