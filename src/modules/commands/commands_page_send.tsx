/*
 * Draws the page that sends a remote command to one vehicle, with its last report above the form
 * and the earlier commands below. The vehicle and the question whether a security code is asked
 * for are settled once from the route arguments; the rest is read from one `CommandsController`,
 * which the three cards share as a prop and observe on their own. Edits go back through the
 * controller's setters or through the dialogs of `openCommandDialog`, and a command leaves only
 * after its send dialog is confirmed. While the controller waits for a status, the form also words
 * what the poll has learnt.
 */
import { IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { IonRefresher } from '../../widgets/ionic_on_demand/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic_on_demand/ion_refresher_content';
import { paperPlane } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { CommandTarget } from '../devices/devices_controller';
import type { ModelStatusCommands } from '../../models/status_commands';
import type { ModelVehiclePosition } from '../../models/vehicle_position';
import { useController, useRouteArgs } from '../../core_react/use_controller';
import { MainButton, MainTextButton } from '../../widgets/main_buttons';
import { MainCard } from '../../widgets/main_card';
import { MainClipboard } from '../../widgets/main_clipboard';
import { MainSelectSearch } from '../../widgets/main_select_search';
import { MainAppBar } from '../../widgets/main_app_bar';
import { IonProgressBar } from '../../widgets/ionic_on_demand/ion_progress_bar';
import { TextSpeed } from '../../widgets/text_speed';
import { openCommandDialog } from './commands_dialogs';
import {
  CommandsController,
  CUSTOM_COMMAND_ID,
  INDETERMINATE_STATE,
  RECEIVED_STATE,
  securityCodeShown,
} from './commands_controller';
import { dayFirst, historyDate } from './commands_dates';
import './commands.css';

export const COMMANDS_TITLE = 'Enviar comando';

export const COMMANDS_TEXTS = {
  choose: 'Seleccione el comando que desee enviar con precaución.',
  warning: 'Use el comando de apagado remoto del vehículo con precaución, puede causar un accidente si el vehículo va en marcha ',
  selectorHint: 'Seleccione un comando',
  addReason: 'Agregar motivo',
  codeHint: 'Codigo de seguridad para envio',
  send: 'Enviar comando',
  waiting: 'Esperando respuesta del gps...',
  indeterminate: 'No se ha podido determinar si fue recibido el comando.',
  received: 'Comando Recibido.',
  historyTitle: 'Historial de comandos enviados',
  noHistory: 'No hay historial de comandos enviados.',
  noPosition: 'Sin datos de la última posición.',
  noReportDate: 'Sin fecha de reporte.',
} as const;

/** The send-command page of one vehicle: its last report, the command form and the history. */
export const CommandsPageSend = Object.assign(
  observer(function CommandsPageSend() {
    const controller = useController(CommandsController, () => new CommandsController());
    const args = useRouteArgs();
    // Held in state so that the object stays the same at each render. A bare `args[0] ?? {}` would
    // give a new `{}` every time, and the effect below, which depends on `vehicle`, would start
    // `goCommands` after each render.
    const [vehicle] = useState(() => (args[0] ?? {}) as CommandTarget);
    // Decided at mount: a later change of the arguments or of the user level neither shows nor
    // hides the code field while the page stays open.
    const [codeShown] = useState(() => securityCodeShown(args[4], controller.userLevel));

    // `goCommands` is started, not awaited, so the selection is emptied right after its
    // synchronous part. A command chosen while the requests still run is therefore not cleared
    // here.
    useEffect(() => {
      void controller.goCommands(vehicle);
      controller.setSelectedCommand('');
    }, [controller, vehicle]);

    const onRefresh = (event: CustomEvent<{ complete(): void }>) => {
      // `finally` ends the refresher's spinner after a failed refresh too; with `then` it would
      // keep turning.
      void controller.refresh().finally(() => event.detail.complete());
    };

    return (
      <IonPage data-testid="commands-page">
        <MainAppBar appBarTitle={COMMANDS_TITLE} backButton />
        <IonContent className="commands-content">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          {controller.isLoading && <IonProgressBar type="indeterminate" className="commands-loading" aria-label="Cargando" />}
          <VehicleCard controller={controller} vehicle={vehicle} />
          <CommandCard controller={controller} vehicle={vehicle} codeShown={codeShown} />
          <HistoryCard controller={controller} />
        </IonContent>
      </IonPage>
    );
  }),
  { displayName: '/commands' },
);

/**
 * All cards get the same controller instance. Being observers, they redraw when a value they read
 * changes, without the page itself having to redraw.
 */
interface CardProps {
  controller: CommandsController;
}

/**
 * Name and plate come from the route's vehicle, so they are there before any report is. Only the
 * position lines depend on the controller's data, and without it a text takes their place.
 */
const VehicleCard = observer(function VehicleCard({ controller, vehicle }: CardProps & { vehicle: CommandTarget }) {
  const position: ModelVehiclePosition | undefined = controller.devicesController.vehiclePosition.data;
  return (
    <MainCard data-testid="commands-vehicle-card">
      <div className="commands-vehicle-name">{vehicle.flotaNombre}</div>
      <div>{'Placa: ' + (vehicle.placa ?? '')}</div>
      {position ? <PositionLines controller={controller} position={position} /> : <div>{COMMANDS_TEXTS.noPosition}</div>}
    </MainCard>
  );
});

/**
 * Not an observer: it redraws together with `VehicleCard`, which follows the `data` value it hands
 * down as `position`.
 */
function PositionLines({ controller, position }: CardProps & { position: ModelVehiclePosition }) {
  // A text here takes the place of the date, and with it goes the button that copies the date.
  // Absent and empty both count as no text.
  const silentText = position.tiempoNoDateGPSDesconec ?? '';
  // "2025-12-16" gives "16-12-2025", while "0000-00-00" gives undefined and ends in the no-date
  // text. The clipboard gets the day alone, although the line also shows the hour.
  const reportDate = dayFirst(position.fecha);
  return (
    <>
      <div className="commands-row">
        <span>Velocidad:</span>
        <TextSpeed speed={position.velocidad} />
      </div>
      <div className="commands-row" data-testid="commands-report-date">
        <span>Fecha:</span>
        {silentText !== '' ? (
          <span>{silentText}</span>
        ) : reportDate === undefined ? (
          <span>{COMMANDS_TEXTS.noReportDate}</span>
        ) : (
          <MainClipboard text={reportDate} message="Fecha copiada">
            {reportDate + ' ' + position.hora}
          </MainClipboard>
        )}
      </div>
      <MainTextButton className="commands-map-link" onClick={() => void controller.openMap(position.latitud, position.longitud)}>
        {'Lat: ' + position.latitud + ', Lng: ' + position.longitud}
      </MainTextButton>
    </>
  );
}

/**
 * The form keeps no state of its own: selection, custom command, reason and code all live in the
 * controller, where the dialogs change them as well.
 */
const CommandCard = observer(function CommandCard({ controller, vehicle, codeShown }: CardProps & { vehicle: CommandTarget; codeShown: boolean }) {
  const options = controller.commandOptions;
  // The selector works with names and answers with an index, so this list must keep the length and
  // order of `options`. A command without a name stays in as '' because leaving it out would shift
  // every index after it.
  const names = useMemo(() => options.map((command) => command.nombreComando ?? ''), [options]);
  // Found by id, as names may repeat. A selection that is not in the current list gives undefined,
  // and the selector then shows nothing as chosen.
  const selected = options.find((command) => (command.idComando ?? '') === controller.selectedCommand);
  // Every choice counts, the one already made included: choosing "Comando Personalizado" again opens its dialog again.
  const choose = (index: number) => {
    // An index outside the list gives '', the same value the page sets when it opens.
    const id = options[index]?.idComando ?? '';
    // Stored before the dialog opens. "Cancelar" in the custom dialog merely closes it, so the
    // choice remains selected.
    controller.setSelectedCommand(id);
    if (id === CUSTOM_COMMAND_ID) openCommandDialog('custom', controller, vehicle);
  };
  return (
    <MainCard data-testid="commands-command-card">
      <div className="commands-center">{COMMANDS_TEXTS.choose}</div>
      <div className="commands-center commands-warning">{COMMANDS_TEXTS.warning}</div>
      <div className="commands-selector">
        {/* The app's own list, not the toolkit's pop-over: that one marks a list holding a radio group and an aria-modal without a dialog role. */}
        <MainSelectSearch
          testId="commands-selector"
          label={COMMANDS_TEXTS.selectorHint}
          searchable={false}
          items={names}
          selected={selected ? (selected.nombreComando ?? '') : null}
          onChange={(_name, index) => choose(index)}
        />
      </div>
      {controller.customCommand !== '' && <div data-testid="commands-custom">{'Comando: ' + controller.customCommand}</div>}
      <MainTextButton data-testid="commands-add-reason" onClick={() => openCommandDialog('reason', controller, vehicle)}>
        {COMMANDS_TEXTS.addReason}
      </MainTextButton>
      {controller.reason !== '' && (
        <div data-testid="commands-reason">
          <b>Motivo: </b>
          {controller.reason}
        </div>
      )}
      {codeShown && (
        <IonInput
          className="commands-code"
          data-testid="commands-code"
          fill="outline"
          autocomplete="off"
          placeholder={COMMANDS_TEXTS.codeHint}
          aria-label={COMMANDS_TEXTS.codeHint}
          value={controller.codeController}
          onClick={controller.codeFieldTapped}
          onIonInput={(event) => controller.setCode(String(event.detail.value ?? ''))}
        />
      )}
      <MainButton className="commands-send" data-testid="commands-send" onClick={() => openCommandDialog('send', controller, vehicle)}>
        <IonIcon slot="start" icon={paperPlane} aria-hidden="true" />
        {COMMANDS_TEXTS.send}
      </MainButton>
      {controller.isWaitingStatus && <PollMessage state={controller.commandState} />}
    </MainCard>
  );
});

/** What the poll has learnt, as the page words it; any other state shows nothing. */
const POLL_MESSAGES: { [state: string]: { text: string; className: string } } = {
  [INDETERMINATE_STATE]: { text: COMMANDS_TEXTS.indeterminate, className: 'commands-center commands-poll-indeterminate' },
  [RECEIVED_STATE]: { text: COMMANDS_TEXTS.received, className: 'commands-poll-received' },
};

/**
 * Three outcomes: an empty state means still waiting and shows the bar, a state with an entry in
 * `POLL_MESSAGES` shows its text, and any other draws nothing.
 */
function PollMessage({ state }: { state: string }) {
  if (state === '') {
    return (
      <div className="commands-poll" data-testid="commands-poll">
        <div className="commands-poll-waiting">{COMMANDS_TEXTS.waiting}</div>
        <IonProgressBar type="indeterminate" className="commands-poll-bar" aria-label={COMMANDS_TEXTS.waiting} />
      </div>
    );
  }
  // The state is free text used as a key. Without the own-property check, "constructor" would find
  // a member inherited from `Object.prototype` and draw a block without words.
  const message = Object.hasOwn(POLL_MESSAGES, state) ? POLL_MESSAGES[state] : undefined;
  if (!message) return null;
  return (
    <div className={`commands-poll ${message.className}`} data-testid="commands-poll">
      {message.text}
    </div>
  );
}

const HistoryCard = observer(function HistoryCard({ controller }: CardProps) {
  const devices = controller.devicesController;
  // Rows follow the order of this list. The index can serve as their key because `HistoryRow`
  // holds no state that could end up on another entry.
  const entries = devices.commandStatus.data;
  // The flag is text, so it is compared with '1'; a plain truth test would take '0' for a
  // supervisor as well.
  const supervisor = devices.supervisor === '1';
  return (
    <MainCard data-testid="commands-history">
      <div className="commands-history-title">{COMMANDS_TEXTS.historyTitle}</div>
      {entries.length === 0 ? (
        <div className="commands-center commands-bold">{COMMANDS_TEXTS.noHistory}</div>
      ) : (
        entries.map((entry, index) => (
          <HistoryRow key={index} entry={entry} supervisor={supervisor} userId={controller.userId} />
        ))
      )}
    </MainCard>
  );
});

/**
 * Parameters and sender are shown to supervisors only, and the sender only when it is somebody
 * else: for user '7' an entry of '7' has no user line, one of '9' has it.
 */
function HistoryRow({ entry, supervisor, userId }: { entry: ModelStatusCommands; supervisor: boolean; userId: string | undefined }) {
  const params = entry.paramCmd ?? '';
  return (
    <div className="commands-history-row" data-testid="commands-history-row">
      <div className="commands-history-left">
        <div className="commands-bold">{entry.nombreComando ?? 'null'}</div>
        {supervisor && params !== '' && <div>{'Params: ' + params}</div>}
        {supervisor && entry.idUsuario !== userId && <div>{'(Usuario: ' + (entry.usuario ?? '') + ')'}</div>}
      </div>
      <div className="commands-history-right">{historyDate(entry.fecha, entry.hora)}</div>
    </div>
  );
}
