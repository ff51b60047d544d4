/*
 * Shows the calendar for one "datePicker" route and closes that route, by its id, with the answer.
 * The chosen value stays a string in local state until "Aceptar" converts it to a Date; "Cancelar"
 * closes with no result.
 */
import { IonDatetime } from './ionic_on_demand/ion_datetime';
import { useState } from 'react';
import { appNavigator } from '../core';
import { fromIsoDay, type DatePickerContent } from './main_date_picker';
import './widgets.css';

export function DatePickerDialog({ content, routeId }: { content: DatePickerContent; routeId: number }) {
  // Starting from the initial day means that accepting without touching the calendar returns that
  // day.
  const [value, setValue] = useState(content.initial);
  return (
    <div className="main-dialog main-date-picker" data-testid="date-picker">
      <IonDatetime
        presentation="date"
        locale="es-ES"
        firstDayOfWeek={1}
        color="light"
        min={content.first}
        max={content.last}
        value={value}
        onIonChange={(event) => {
          // IonDatetime can also report a list or null; those are ignored, so the last single day
          // stays selected.
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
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
