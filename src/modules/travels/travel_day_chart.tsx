// The day's chart on the travel table: a tap, drag or arrow key shows a moment's report and moves the replay there; the picked report is marked and follows the replay.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { debugLog } from '../../core';
import { MainCard } from '../../widgets/main_card';
import { MainTextButton } from '../../widgets/main_buttons';
import { buildTravelChartSeries, nearestPoint, playbackStepAt, reportSeconds } from './travel_chart_series';
import { chartDays } from './travel_chart_days';
import { wholeNumber, type TravelController } from './travel_controller';
import { useDayChartLook } from './travel_day_chart_look';
import { createDayChartPlot, type DayChartPlot } from './travel_day_chart_plot';
import { ReportAddress } from './travel_report_views';

const CHART_HEIGHT = 220;

/** The query's speed range as numbers, when both bounds read. */
function queryRange(controller: TravelController): { from: number; to: number } | null {
  const from = wholeNumber(controller.speedFrom);
  const to = wholeNumber(controller.speedTo);
  // Both bounds have to read: with "20" and an unreadable upper bound the result is null, and the
  // chart then shows neither the range lines nor their legend entry.
  return Number.isNaN(from) || Number.isNaN(to) ? null : { from, to };
}

/**
 * Two numberings meet here. A pick is an index into series.times, while the replay counts steps in
 * movingReports, so they are matched by time in seconds and not by index. A pick made on the chart
 * goes through choose, which also moves the replay; a move of the replay goes through show alone,
 * which is why the two do not chase each other.
 */
export const TravelDayChart = observer(function TravelDayChart({ controller }: { controller: TravelController }) {
  const reports = controller.travels?.data;
  const stops = controller.stops;
  // The drawing effect depends on this object's identity. Built afresh on each render, it would
  // destroy and redraw the whole plot at every pick.
  const series = useMemo(() => (reports ? buildTravelChartSeries(reports, stops) : null), [reports, stops]);
  const ranged = controller.travelDays.length > 0;
  // Undefined for a single day, which makes the plot label its ticks as HH:mm and draw no day
  // boundaries.
  const days = useMemo(() => (ranged && series ? chartDays(series.times) : undefined), [ranged, series]);
  const moving = controller.movingReports;
  const stepTimes = useMemo(() => reportSeconds(moving), [moving]);
  // Fixed with the page, like the summary: the range of the query that loaded this day.
  const [range] = useState(() => queryRange(controller));
  const titleId = useId();

  // State and not a ref: the render that follows the mount hands the element to useDayChartLook,
  // which can do nothing with null.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const look = useDayChartLook(frame);
  const canvasHost = useRef<HTMLDivElement | null>(null);
  // Null until the plot is drawn, and also when drawing failed, so callers check it first.
  const plot = useRef<DayChartPlot | null>(null);
  const [picked, setPicked] = useState<number | null>(null);
  // The same index as picked, readable inside the drawing effect without being one of its
  // dependencies; otherwise each pick would rebuild the plot.
  const pickedRef = useRef<number | null>(null);
  // The step this chart sent the replay to: its echo must not move the cursor off the chosen report.
  const sentStep = useRef<number | null>(null);
  const dragging = useRef(false);

  // Keeps the ref, the state and the painted mark on the same index. It does not touch the replay,
  // so the reaction below can call it freely.
  const show = useCallback((index: number) => {
    pickedRef.current = index;
    setPicked(index);
    plot.current?.showPoint(index);
  }, []);

  const choose = useCallback(
    (index: number) => {
      if (!series || index < 0 || index >= series.times.length) return;
      show(index);
      // A negative step means the replay has no place for this moment: the report stays marked and
      // the replay is left where it is.
      const step = playbackStepAt(stepTimes, series.times[index]!);
      if (step < 0) return;
      // Set before the seek, because the reaction can run during that call. When the replay
      // already stands on the step, playIndex does not change and no echo comes; a mark left
      // behind would then swallow a later, real move to that step.
      sentStep.current = step === controller.playIndex ? null : step;
      controller.seekLiveTravels(step);
    },
    [series, stepTimes, controller, show],
  );

  // Drawn once the theme's look can be read, and again for a new day or look; resized with its card.
  useEffect(() => {
    const host = canvasHost.current;
    if (!host || !look || !series || series.times.length === 0) return;
    // A host that is not laid out yet reports a width of 0, so the plot starts at 200 pixels and
    // the observer below corrects it.
    const width = Math.max(host.clientWidth, 200);
    let created: DayChartPlot;
    try {
      created = createDayChartPlot(host, series, { width, height: CHART_HEIGHT, look, speedRange: range, days });
    } catch (error) {
      // Without a canvas the table below still has every report.
      debugLog('Day chart not drawn', error);
      return;
    }
    plot.current = created;
    // A new plot starts without a mark, so the pick is put back, unless the new series is too
    // short to hold it.
    if (pickedRef.current !== null && pickedRef.current < series.times.length) created.showPoint(pickedRef.current);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => created.resize(Math.max(host.clientWidth, 200), CHART_HEIGHT))
        : null;
    observer?.observe(host);
    // The observer goes first so that no resize reaches a destroyed plot, and the ref is emptied
    // so that no handler does.
    return () => {
      observer?.disconnect();
      created.destroy();
      if (plot.current === created) plot.current = null;
    };
  }, [series, range, look, days]);

  // The replay's current report, wherever the replay was started.
  useEffect(
    () =>
      reaction(
        () => controller.playIndex,
        (step) => {
          // After a pick that sends the replay to step 7, the change to 7 is dropped once and the
          // mark stays on the chosen point, even if step 7 lies nearer another one. The next
          // change, to 8, moves the mark again.
          if (sentStep.current === step) {
            sentStep.current = null;
            return;
          }
          const time = stepTimes[step];
          // A step without a readable time leaves the mark where it was.
          if (!series || time === undefined || Number.isNaN(time)) return;
          show(nearestPoint(series.times, time));
        },
      ),
    [controller, series, stepTimes, show],
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!series || series.times.length === 0) return null;
  const count = series.times.length;
  // Chart points and reports are numbered apart, so the pick goes through reportIndex. Without a
  // match the hint is shown.
  const report = picked !== null && reports ? reports[series.reportIndex[picked]!] : undefined;
  const valueText = report ? `${report.hora ?? ''}, ${report.velocidad ?? ''} Km/h` : 'Ningún reporte elegido';

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!plot.current) return;
    dragging.current = true;
    // With the pointer captured, a drag that leaves the chart still sends its moves here, and
    // pointAt holds them to the plot's edges.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    choose(plot.current.pointAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Without the flag, a mouse merely passing over the chart would move the replay.
    if (dragging.current && plot.current) choose(plot.current.pointAt(event.clientX));
  };
  const endDrag = () => {
    dragging.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A twentieth of the points, at least one: 480 points give a page of 24, while 8 points round
    // to 0 and are raised to 1.
    const page = Math.max(1, Math.round(count / 20));
    // With nothing picked the count starts at -1, so ArrowRight lands on point 0, and ArrowLeft
    // gives -2, which is clamped to 0 below.
    const from = picked ?? -1;
    const moves: Record<string, number> = {
      ArrowRight: from + 1,
      ArrowUp: from + 1,
      ArrowLeft: from - 1,
      ArrowDown: from - 1,
      PageUp: from + page,
      PageDown: from - page,
      Home: 0,
      End: count - 1,
    };
    const next = moves[event.key];
    // Other keys keep their default action, so Tab still leaves the chart.
    if (next === undefined) return;
    event.preventDefault();
    choose(Math.min(Math.max(next, 0), count - 1));
  };

  // The canvas host has no children in React, because uPlot adds its own elements inside it.
  return (
    <MainCard className="travel-day-chart" data-testid="travel-day-chart-card">
      <div ref={setFrame} className="travel-day-chart__frame">
        <div className="travel-day-chart__title" id={titleId}>
          {ranged ? 'Velocidad de los días' : 'Velocidad del día'}
        </div>
        <div
          ref={canvasHost}
          className="travel-day-chart__canvas"
          data-testid="travel-day-chart"
          data-cursor={picked ?? ''}
          role="slider"
          tabIndex={0}
          aria-labelledby={titleId}
          aria-valuemin={0}
          aria-valuemax={count - 1}
          aria-valuenow={picked ?? 0}
          aria-valuetext={valueText}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={endDrag}
          onPointerCancel={endDrag}
          onKeyDown={onKeyDown}
        />
        <ul className="travel-day-chart__legend" aria-label="Leyenda">
          <li>
            <span className="travel-day-chart__swatch travel-day-chart__swatch--speed" aria-hidden="true" />
            Velocidad (Km/h)
          </li>
          {series.altitudes && (
            <li>
              <span className="travel-day-chart__swatch travel-day-chart__swatch--altitude" aria-hidden="true" />
              Altitud (m)
            </li>
          )}
          <li>
            <span className="travel-day-chart__swatch travel-day-chart__swatch--stop" aria-hidden="true" />
            Parada
          </li>
          <li>
            <span className="travel-day-chart__swatch travel-day-chart__swatch--off" aria-hidden="true" />
            Motor apagado
          </li>
          {range && (
            <li>
              <span className="travel-day-chart__swatch travel-day-chart__swatch--range" aria-hidden="true" />
              {`Rango consultado: ${range.from}–${range.to} Km/h`}
            </li>
          )}
        </ul>
        <div className="travel-day-chart__report" data-testid="travel-day-chart-report" aria-live="polite">
          {report ? (
            <>
              <div className="travel-day-chart__moment">
                <b>{report.hora ?? ''}</b>
                {` · ${report.velocidad ?? ''} Km/h`}
              </div>
              <MainTextButton onClick={() => void controller.openMapsLink(report.latitud ?? '', report.longitud ?? '')}>
                {`${report.longitud ?? ''},${report.latitud ?? ''}`}
              </MainTextButton>
              <ReportAddress controller={controller} report={report} buttonText="Obtener dirección" />
            </>
          ) : (
            <span className="travel-day-chart__hint">Toque o arrastre sobre el gráfico para ver un reporte y llevar el recorrido en vivo a ese momento.</span>
          )}
        </div>
      </div>
    </MainCard>
  );
});
