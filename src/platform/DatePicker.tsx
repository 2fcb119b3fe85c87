/**
 * The platform date picker, one imperative call on every platform:
 *
 *   const date = await showDatePicker(nav, { initialDate, firstDate, lastDate });
 *
 * It settles with the chosen day (local midnight, within firstDate..lastDate) or
 * null when the user cancels. Phones: `DatePicker.native.tsx` (the system picker);
 * browsers: `DatePicker.web.tsx` (an HTML date input in a dialog). This file serves
 * Node and tools, which have no picker: a dialog that confirms the initial day.
 */
import type { Navigation } from '../core/navigation/Navigator';
import { clampDay, DatePickerFrame, pickInDialog, type DatePickerRequest } from './datePickerDialog';

export type { DatePickerRequest } from './datePickerDialog';

export function showDatePicker(nav: Navigation, request: DatePickerRequest): Promise<Date | null> {
  const day = clampDay(request.initialDate, request);
  return pickInDialog(nav, (finish) => (
    <DatePickerFrame onCancel={() => finish(null)} onAccept={() => finish(day)}>
      {null}
    </DatePickerFrame>
  ));
}
