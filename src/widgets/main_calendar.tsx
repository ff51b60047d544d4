/*
 * Draws a month grid for picking a day and keeps two days apart: the chosen one, owned by the
 * parent through value and onChange, and the cursor, held here, which decides the month shown.
 * Arrows, selectors and keys all pass through go, which clamps the cursor to the allowed range;
 * only a click on a day also reports a choice. When a key caused the move, a layout effect then
 * puts the focus on the new day's button.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  addMonths,
  clampDay,
  dayName,
  MONTH_NAMES,
  monthsInRange,
  monthWeeks,
  movedDay,
  WEEKDAY_NAMES,
  WEEKDAY_SHORT,
  withMonth,
  yearsInRange,
} from './main_calendar_days';
import { toIsoDay } from './main_date_picker';
import './widgets.css';

export interface MainCalendarProps {
  /** The chosen day, "yyyy-MM-dd". */
  value: string;
  /**
   * Both limits are inclusive and, like value, need zero-padded "yyyy-MM-dd", because days are
   * compared as plain strings: "2024-02-09" sorts before "2024-02-10", but "2024-2-9" would sort
   * after both.
   */
  first: string;
  last: string;
  /**
   * Called only when a day button is clicked; browsing months or moving the cursor leaves the
   * choice as it was.
   */
  onChange: (day: string) => void;
}

/**
 * A month of days to choose one from, all named in Spanish. The days are
 * buttons in a table under the weekdays; one of them (the cursor) is the Tab
 * stop, and the arrow keys, Home, End, Page Up and Page Down move it, across
 * months too. Enter, Space or a tap chooses the day. The month and the year
 * have their own selectors, for a day two years back.
 */
export function MainCalendar({ value, first, last, onChange }: MainCalendarProps) {
  // value is read for the cursor on the first render only. A later change of value moves the
  // pressed mark but not the month shown.
  const [cursor, setCursor] = useState(() => clampDay(value, first, last));
  // A ref rather than state, since setting it must not cause a render of its own.
  const moved = useRef(false);
  const grid = useRef<HTMLTableElement>(null);
  // The month counts from 1, so "2024-03-15" gives 2024 and 3, and names are looked up at month -
  // 1.
  const [year, month] = cursor.split('-').map(Number) as [number, number];
  const today = toIsoDay(new Date());

  const go = (day: string, focus: boolean) => {
    // Written on every move, so a true left over from a key press that did not change the cursor
    // cannot steal the focus after a later click.
    moved.current = focus;
    setCursor(clampDay(day, first, last));
  };

  // A key moved the cursor: the focus follows it, into another month too.
  useLayoutEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    // A layout effect runs once the new month's buttons are in the DOM, so the query can find a
    // day that was not drawn before.
    grid.current?.querySelector<HTMLButtonElement>(`button[data-iso="${cursor}"]`)?.focus();
  }, [cursor]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next = movedDay(event.key, cursor);
    if (next === undefined) return;
    // Stops the browser from scrolling on a key that moved the cursor; keys without a move
    // returned above and keep their native action.
    event.preventDefault();
    go(next, true);
  };

  const previous = addMonths(cursor, -1);
  const following = addMonths(cursor, 1);
  // Only "yyyy-MM" is compared. With first at 2024-02-20 and the cursor on 2024-03-15, a full
  // comparison with 2024-02-15 would block February although its last days can be chosen.
  const hasPrevious = previous.slice(0, 7) >= first.slice(0, 7);
  const hasFollowing = following.slice(0, 7) <= last.slice(0, 7);

  return (
    <div className="main-calendar" data-testid="calendar">
      <div className="main-calendar__head">
        <button
          type="button"
          className="main-calendar__step"
          aria-label="Mes anterior"
          disabled={!hasPrevious}
          onClick={() => go(previous, false)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <select
          className="main-calendar__select"
          aria-label="Mes"
          value={month}
          onChange={(event) => go(withMonth(cursor, year, Number(event.target.value)), false)}
        >
          {monthsInRange(year, first, last).map((option) => (
            <option key={option} value={option}>
              {MONTH_NAMES[option - 1]}
            </option>
          ))}
        </select>
        <select
          className="main-calendar__select"
          aria-label="Año"
          value={year}
          onChange={(event) => go(withMonth(cursor, Number(event.target.value), month), false)}
        >
          {yearsInRange(first, last).map((option) => (
            <option key={option} value={option}>
              {option}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="main-calendar__step"
          aria-label="Mes siguiente"
          disabled={!hasFollowing}
          onClick={() => go(following, false)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <table ref={grid} className="main-calendar__grid" aria-label={`${MONTH_NAMES[month - 1]} de ${year}`}>
        <thead>
          <tr>
            {WEEKDAY_SHORT.map((short, index) => (
              <th key={short} scope="col" abbr={WEEKDAY_NAMES[index]}>
                {short}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(year, month).map((week, row) => (
            <tr key={row}>
              {week.map((day, column) => (
                <td key={column}>
                  {day !== null && (
                    <button
                      type="button"
                      className="main-calendar__day"
                      data-iso={day}
                      data-day={Number(day.slice(8))}
                      data-month={month}
                      data-autofocus={day === cursor ? '' : undefined}
                      aria-label={dayName(day)}
                      aria-pressed={day === value}
                      aria-current={day === today ? 'date' : undefined}
                      disabled={day < first || day > last}
                      tabIndex={day === cursor ? 0 : -1}
                      onKeyDown={onKeyDown}
                      onClick={() => {
                        // Makes the clicked day the Tab stop as well.
                        go(day, false);
                        onChange(day);
                      }}
                    >
                      {Number(day.slice(8))}
                    </button>
                  )}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
