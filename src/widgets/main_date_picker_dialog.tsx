import { useState } from 'react';
import { appNavigator } from '../core';
import { MainCalendar } from './main_calendar';
import { fromIsoDay, type DatePickerContent } from './main_date_picker';
import './widgets.css';

export function DatePickerDialog({ content, routeId }: { content: DatePickerContent; routeId: number }) {
  const [value, setValue] = useState(content.initial);
  return (
    <div className="main-dialog main-date-picker" data-testid="date-picker">
      {/* The app's own calendar: the toolkit's names its buttons in English and marks its days in a way screen readers are not told. */}
      <MainCalendar value={value} first={content.first} last={content.last} onChange={setValue} />
      <div className="main-dialog__actions">
        <button type="button" className="main-dialog__button" onClick={() => appNavigator.removeRoute(routeId)}>
          Cancelar
        </button>
        <button
          type="button"
          className="main-dialog__button"
          onClick={() => appNavigator.removeRoute(routeId, fromIsoDay(value))}
        >
          Aceptar
        </button>
      </div>
    </div>
  );
}
