/*
 * Shows a day's or a range's reports as a virtual list of cards under a header with totals,
 * exports, search, filters and a chart. The day, its summary and the range are read from the
 * controller once, at mount, while the report list is read again on each render, so narrowing the
 * list leaves the totals alone. A non-null range switches the page's layout: other summary lines,
 * day rows between the reports, no stops list, and a date per card. User actions go to the
 * controller, which in turn scrolls the list through the handle attached in the effect.
 */
import { IonContent, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { MainSearchField } from '../../widgets/main_search_field';
import { IonFab } from '../../widgets/ionic_on_demand/ion_fab';
import { format } from 'date-fns';
import { arrowUp, busOutline, calendarOutline, carOutline, documentTextOutline, downloadOutline, eyeOutline, listOutline, locationOutline, shareSocialOutline, speedometer, stopCircleOutline, thermometer, water } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { appStore } from '../../core';
import type { ModelTravelsModel } from '../../models/travels_model';
import { Helpers } from '../../utils/helpers';
import { useController } from '../../core_react/use_controller';
import { MainAppBar } from '../../widgets/main_app_bar';
import { MainOutlinedButton, MainTextButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import { MainCircleProgressIndicator } from '../../widgets/main_circle_progress_indicator';
import { MainClipboard } from '../../widgets/main_clipboard';
import { MainVirtualList } from '../../widgets/main_virtual_list';
import { TextSpeed } from '../../widgets/text_speed';
import { TravelController } from './travel_controller';
import { TravelDayChart } from './travel_day_chart';
import type { TravelStop } from './travel_stops';
import { groupByDay, isDayRow, rangeTotals, type RangeTotals, type TravelDay } from './travel_range';
import { DaySummaryLines, RangeSummaryLines, StopsList, TravelDayCard } from './travel_range_views';
import { IconAction, ReportAddress, ReportBearing, withUnit } from './travel_report_views';
import './travels.css';

/**
 * Stands in for a missing ignition figure. It is shown to the user as it is, so it must stay in
 * the language of the page.
 */
const NOT_AVAILABLE = 'No disponible';

/** The summary of the day, fixed when the page is built. */
interface DaySummary {
  /**
   * Length of the report list at mount. It does not follow the list when a search or filter
   * changes it later.
   */
  count: number;
  distance: number;
  maxSpeed: number;
  /**
   * These three are display texts, not times to compute with, because each may hold the "No
   * disponible" wording instead.
   */
  onTime: string;
  firstOn: string;
  lastOff: string;
  /**
   * The array the controller returned, held by reference; readonly only stops this page from
   * changing it.
   */
  stops: readonly TravelStop[];
}

/**
 * Reads the controller's current values into a plain object. Called from a state initializer, so
 * it runs at mount and later controller changes do not reach the result.
 */
function summaryOf(controller: TravelController): DaySummary {
  // If travels, optional or tiempoEncendido is missing, the chain gives undefined, and the three
  // ignition texts then fall back one by one. A record with just the first start still shows that
  // one. The fallback covers null and undefined; an empty text would be shown as empty.
  const ignition = controller.travels?.optional?.tiempoEncendido;
  return {
    count: controller.reportList.length,
    distance: controller.totalDistance,
    maxSpeed: controller.maxSpeed,
    // A day without an ignition summary says so instead of showing nothing.
    onTime: ignition?.encendidoHrs ?? NOT_AVAILABLE,
    firstOn: ignition?.primerEncendido ?? NOT_AVAILABLE,
    lastOff: ignition?.ultimoApagado ?? NOT_AVAILABLE,
    stops: controller.stops,
  };
}

/** A loaded range: its days and totals, fixed with the page like the day's summary. */
function rangeOf(controller: TravelController): { days: readonly TravelDay[]; totals: RangeTotals } | null {
  // Read once, so the list of days and the totals computed from it describe the same array.
  const days = controller.travelDays;
  // Null is how the rest of the page recognises a single-day view, so an empty list must not
  // become an empty range. One loaded day is already a range: its length of 1 passes the test and
  // the range layout is used.
  return days.length > 0 ? { days, totals: rangeTotals(days) } : null;
}

/**
 * Each filter text is at once the button's label, its React key, part of its test id and the
 * argument of applyTableFilter. Rewording one therefore changes what the controller receives, not
 * just what is displayed.
 */
const FILTERS = [
  { filter: 'Todos', icon: listOutline },
  { filter: 'Movimiento', icon: busOutline },
  { filter: 'Detenido', icon: stopCircleOutline },
] as const;

/** The day's reports as cards under a summary, with search and quick filters. */
export const TravelPageDetails = observer(function TravelPageDetails() {
  // The controller comes from a factory, so rendering again does not by itself construct another
  // one here.
  const controller = useController(TravelController, () => new TravelController());
  // Formatted once, for example 5 March 2024 as "05-03-2024". Outside a range this text heads the
  // summary and dates each card, so both keep the same day even if selectedDate moves on.
  const [day] = useState(() => format(controller.selectedDate, 'dd-MM-yyyy'));
  const [summary] = useState(() => summaryOf(controller));
  // Kept in state so its identity is stable: it is a dependency of the grouping below, and a fresh
  // object on each render would regroup the whole list.
  const [range] = useState(() => rangeOf(controller));
  // Read during render rather than kept in state, so the observer can redraw the page when the
  // controller's list changes. The memo below compares by reference, so regrouping a range needs a
  // new array, not one changed in place.
  const reports = controller.reportList;
  // A range lists each day, then its reports.
  const rows = useMemo(() => (range ? groupByDay(reports, range.days) : reports), [reports, range]);
  // Read from storage once for the page and handed down, so the cards need no storage read of
  // their own.
  const [baseUrl] = useState(() => appStore().readString('baseUrlV3') ?? '');
  // The list's scrolling element, filled by the scrollRef callback. It is null until the list
  // hands it over, for instance while the progress indicator is in its place.
  const scroller = useRef<HTMLDivElement | null>(null);

  // Lends the controller a way to scroll this page. The result of attachTableScroll is returned to
  // React as the effect's cleanup, run on unmount or before attaching to another controller, so it
  // has to be a function or nothing.
  useEffect(
    () =>
      controller.attachTableScroll({
        // The handle needs this member, but here a request to scroll to an index moves nothing.
        scrollToIndex: () => {},
        // Looks the element up at call time, so a list mounted after the effect ran is still
        // found, and without one the call does nothing. "auto" leaves the choice to the element's
        // CSS scroll-behavior, which jumps at once unless styled otherwise.
        scrollToTop: (instant) => scroller.current?.scrollTo({ top: 0, behavior: instant ? 'auto' : 'smooth' }),
      }),
    [controller],
  );

  // Rebuilt on each render because the search field is controlled by searchText. The stops come
  // from the day's summary and are left out for a range.
  const header = (
    <>
      <MainCard>
        <div className="travel-summary" data-testid="travel-summary">
          {range ? <RangeSummaryLines days={range.days} totals={range.totals} /> : <DaySummaryLines values={{ day, ...summary }} />}
          <div className="travel-summary__exports">
            <MainOutlinedButton data-testid="travel-export-gpx" onClick={() => void controller.exportDay('gpx')}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              Exportar GPX
            </MainOutlinedButton>
            <MainOutlinedButton data-testid="travel-export-csv" onClick={() => void controller.exportDay('csv')}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              Exportar CSV
            </MainOutlinedButton>
          </div>
          <MainSearchField
            className="travel-summary__search"
            testId="travel-search"
            placeholder="Buscar por placa o nombre"
            value={controller.searchText}
            onText={controller.setSearchText}
            onClear={() => controller.setSearchText('')}
          />
          <div className="travel-summary__filters">
            {FILTERS.map(({ filter, icon }) => (
              <MainOutlinedButton key={filter} data-testid={`travel-filter-${filter}`} onClick={() => controller.applyTableFilter(filter)}>
                <IonIcon slot="start" icon={icon} aria-hidden="true" />
                {filter}
              </MainOutlinedButton>
            ))}
          </div>
          {!range && <StopsList stops={summary.stops} />}
        </div>
      </MainCard>
      <TravelDayChart controller={controller} />
      <hr className="travel-divider" />
    </>
  );

  // IonContent's own scrolling is off because the list scrolls in its own element, the one
  // scrollToTop acts on. Row keys mix timestamp and index, so reports with equal or missing
  // timestamps stay distinct: one without a timestamp at index 4 gets "#4". The "day#" prefix
  // keeps day rows apart from them.
  return (
    <IonPage data-testid="travel-table-page">
      <MainAppBar appBarTitle={controller.selectedDevice.nombre ?? ''} backButton />
      <IonContent className="travel-table-content" scrollY={false}>
        {controller.isLoading ? (
          <MainCircleProgressIndicator />
        ) : (
          <MainVirtualList
            items={rows}
            itemKey={(row, index) => (isDayRow(row) ? `day#${row.fecha}` : `${row.timestamp ?? ''}#${index}`)}
            estimateSize={250}
            header={header}
            testId="travel-report-list"
            className="travel-report-list"
            scrollRef={(element) => (scroller.current = element)}
            renderItem={(row) =>
              isDayRow(row) ? (
                <TravelDayCard day={row} />
              ) : (
                // In a range each report carries its own day.
                <ReportCard controller={controller} report={row} day={range ? Helpers.convertAmericanDateStringToEuroean(row.fecha ?? '') : day} baseUrl={baseUrl} />
              )
            }
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton data-testid="travel-table-top" aria-label="Inicio de la lista" onClick={controller.scrollTableToTop}>
            <IonIcon aria-hidden="true" icon={arrowUp} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
});

/**
 * One report as a card. The caller passes the day already formatted for display, and the same text
 * goes on to openReportDetails. The card is not an observer itself, so changing a report's field
 * in place does not redraw it on its own.
 */
function ReportCard({ controller, report, day, baseUrl }: { controller: TravelController; report: ModelTravelsModel; day: string; baseUrl: string }) {
  // Coordinates stay texts. The map, street view and share calls take latitude first, while the
  // button's label prints longitude first: -12.0 and -77.0 read "-77.0,-12.0".
  const latitude = report.latitud ?? '';
  const longitude = report.longitud ?? '';
  // Tells apart the action labels of different cards, for example "05-03-2024 14:20:00". Without
  // an hour just the date is left.
  const moment = `${day} ${report.hora ?? ''}`;
  return (
    <MainCard className="travel-report" data-testid="travel-report-card">
      <table className="travel-report__table">
        <colgroup>
          <col style={{ width: '66.67%' }} />
          <col style={{ width: '33.33%' }} />
        </colgroup>
        <tbody>
          <tr>
            <td>
              <span className="travel-report__cell">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <MainClipboard text={day} message="fecha copiada">{`${day} `}</MainClipboard>
                <MainClipboard text={report.hora ?? ''} message="hora copiada">
                  {report.hora ?? ''}
                </MainClipboard>
              </span>
            </td>
            <td>
              <ReportBearing report={report} baseUrl={baseUrl} />
            </td>
          </tr>
          <tr>
            <td>
              <span className="travel-report__cell">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <MainTextButton onClick={() => void controller.openMapsLink(latitude, longitude)}>{`${longitude},${latitude}`}</MainTextButton>
              </span>
            </td>
            <td>
              <span className="travel-report__cell">
                <IonIcon icon={speedometer} aria-hidden="true" />
                <TextSpeed speed={report.velocidad ?? ''} />
              </span>
            </td>
          </tr>
          <tr>
            <td>
              <span className="travel-report__cell" data-testid="travel-report-temperature">
                <IonIcon icon={thermometer} aria-hidden="true" />
                {withUnit(report.sensorTemperatura, '°C')}
              </span>
            </td>
            <td>
              <span className="travel-report__cell" data-testid="travel-report-fuel">
                <IonIcon icon={water} aria-hidden="true" />
                {withUnit(report.nivelGasolina, 'Gal')}
              </span>
            </td>
          </tr>
          <tr>
            <td>
              <span className="travel-report__cell">
                <IonIcon icon={carOutline} aria-hidden="true" />
                {`${report.mileage ?? ''} km`}
              </span>
            </td>
            <td />
          </tr>
        </tbody>
      </table>
      <ReportAddress controller={controller} report={report} buttonText="Obtener dirección" />
      {/* Named with the report's moment: a list of cards would otherwise offer the same four names over and over. */}
      <div className="travel-report__actions">
        <IconAction icon={documentTextOutline} label={`Detalles, ${moment}`} testId="travel-report-details" onClick={() => controller.openReportDetails(report, day)} />
        <IconAction icon={locationOutline} label={`Abrir en mapas, ${moment}`} onClick={() => void controller.openMapsLink(latitude, longitude)} />
        <IconAction icon={eyeOutline} label={`Street view, ${moment}`} onClick={() => controller.openStreetView(latitude, longitude)} />
        <IconAction icon={shareSocialOutline} label={`Compartir, ${moment}`} onClick={() => void controller.shareMapsLink(latitude, longitude)} />
      </div>
    </MainCard>
  );
}
