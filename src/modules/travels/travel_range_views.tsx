// The travel table's summaries: a day's lines (alone or as a day of a range), its stops, and a range's totals.
import { MainCard } from '../../widgets/main_card';
import { ignitionText, RANGE_MESSAGES, rangeText, type RangeTotals, type TravelDay } from './travel_range';
import { durationText, stopText, type TravelStop } from './travel_stops';
import './travel_range_views.css';

/**
 * Shared by the day's lines and the range's top speed, so a missing value reads the same in both.
 */
const NOT_AVAILABLE = 'No disponible';

/** What a day's summary shows, as the page fixed it when it was built. */
export interface DaySummaryValues {
  day: string;
  count: number;
  distance: number | string;
  maxSpeed: number | string;
  /**
   * The three ignition values are shown as text and never parsed here, so one that ignitionSeconds
   * cannot read still appears on its day while the range counts that day as unknown.
   */
  onTime: string;
  firstOn: string;
  lastOff: string;
}

/** The day's summary lines, under its title. */
export function DaySummaryLines({ values }: { values: DaySummaryValues }) {
  // A fragment adds no element of its own, so the caller supplies the wrapper, as TravelDayCard
  // does with its labelled group.
  return (
    <>
      <div className="travel-summary__title">{`Recorrido fecha ${values.day}`}</div>
      <div className="travel-summary__count">{`Existen ${values.count} registros.`}</div>
      <div>{`Recorrido aprox.: ${values.distance} `}</div>
      <div>{`Máxima velocidad: ${values.maxSpeed} km/h`}</div>
      <div>{`Tiempo encendido: ${values.onTime}`}</div>
      <div>{`Primer encendido: ${values.firstOn}`}</div>
      <div>{`Ultimo apagado: ${values.lastOff}`}</div>
    </>
  );
}

/** The numbered stops of a day. */
export function StopsList({ stops }: { stops: readonly TravelStop[] }) {
  // Without stops no list element is left in the page.
  if (stops.length === 0) return null;
  // The number comes from the stop, not from its place in this list: travelDaysOf counts across
  // the range, so after a day with 3 stops the next day's list begins at 4. That also keeps the
  // keys distinct.
  return (
    <ol className="travel-summary__stops" data-testid="travel-summary-stops">
      {stops.map((stop) => (
        <li key={stop.number} className="travel-summary__stop">
          <span className="travel-summary__stop-number" aria-hidden="true">
            {stop.number}
          </span>
          {stopText(stop)}
        </li>
      ))}
    </ol>
  );
}

/**
 * Only null or undefined gives way to the "not available" text, so a top speed of 0 still shows as
 * 0. The distance is tested before rounding because Math.round(undefined) is NaN. Rounding here is
 * for display alone: two days of 10.4 km show 10 each, while the range adds the unrounded values
 * and shows 21.
 */
function dayValues(day: TravelDay): DaySummaryValues {
  const ignition = day.optional?.tiempoEncendido;
  return {
    day: day.label,
    count: day.count,
    distance: day.distanceKm === undefined ? NOT_AVAILABLE : Math.round(day.distanceKm),
    maxSpeed: day.maxSpeed ?? NOT_AVAILABLE,
    onTime: ignition?.encendidoHrs ?? NOT_AVAILABLE,
    firstOn: ignition?.primerEncendido ?? NOT_AVAILABLE,
    lastOff: ignition?.ultimoApagado ?? NOT_AVAILABLE,
  };
}

/** A day of a range in the table, above its reports; a day that gave none says why. */
export function TravelDayCard({ day }: { day: TravelDay }) {
  // Summary lines need a loaded day. Of the other statuses only 'failed' is tested by name, so a
  // status added to DayStatus would show the "empty" text until it gets its own branch.
  return (
    <MainCard className="travel-day" data-testid={`travel-day-${day.fecha}`}>
      <div className="travel-summary" role="group" aria-label={`Recorrido fecha ${day.label}`}>
        {day.status === 'loaded' ? (
          <>
            <DaySummaryLines values={dayValues(day)} />
            <StopsList stops={day.stops} />
          </>
        ) : (
          <>
            <div className="travel-summary__title">{`Recorrido fecha ${day.label}`}</div>
            <div className={day.status === 'failed' ? 'travel-day__failed' : 'travel-day__empty'} data-testid="travel-day-problem">
              {day.status === 'failed' ? RANGE_MESSAGES.dayFailed : RANGE_MESSAGES.dayEmpty}
            </div>
          </>
        )}
      </div>
    </MainCard>
  );
}

/**
 * Only exactly 1 takes the singular; 0 reads "0 días".
 */
const daysCount = (n: number) => (n === 1 ? '1 día' : `${n} días`);

/** A range's title and totals, at the top of the table. */
export function RangeSummaryLines({ days, totals }: { days: readonly TravelDay[]; totals: RangeTotals }) {
  // These loaded days are left out of the ignition sum, so the note tells the reader that the
  // total is partial: one day of 10:05:30 and one unreadable day give "10:05:30 (sin dato de 1
  // día)".
  const unknown = totals.ignitionUnknownDays;
  // Days and totals arrive separately and are not compared, so the totals must be computed from
  // these same days. With 3 of 7 days loaded the second line reads "3 de 7 días con recorrido."
  return (
    <>
      <div className="travel-summary__title">{`Recorrido del ${rangeText(days)}`}</div>
      <div>{totals.loaded === totals.days ? `${daysCount(totals.days)} con recorrido.` : `${totals.loaded} de ${daysCount(totals.days)} con recorrido.`}</div>
      {totals.failed.length > 0 && (
        <div className="travel-day__failed" data-testid="travel-range-failed">{`Sin cargar: ${totals.failed.map((day) => day.label).join(', ')}`}</div>
      )}
      {totals.empty.length > 0 && <div>{`Sin datos: ${totals.empty.map((day) => day.label).join(', ')}`}</div>}
      <div className="travel-summary__count">{`Existen ${totals.reports} registros.`}</div>
      <div data-testid="travel-range-distance">{`Recorrido aprox. total: ${totals.distance} km`}</div>
      <div>{`Máxima velocidad: ${totals.maxSpeed ?? NOT_AVAILABLE} km/h`}</div>
      <div data-testid="travel-range-ignition">
        {`Tiempo encendido total: ${ignitionText(totals.ignitionSeconds)}`}
        {unknown > 0 && ` (sin dato de ${daysCount(unknown)})`}
      </div>
      <div data-testid="travel-range-stops">{totals.stops === 0 ? 'Paradas: ninguna' : `Paradas: ${totals.stops} (${durationText(totals.stopMinutes)})`}</div>
    </>
  );
}
