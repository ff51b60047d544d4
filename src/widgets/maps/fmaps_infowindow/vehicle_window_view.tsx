/*
 * Draws a vehicle's pop-up from plain data: a title, a list of line records, an address and a list
 * of actions. LineView picks the markup of a line by its kind, and the button row finds each icon
 * by the action's id. viewActions builds the share, zoom and details actions from the marker and
 * the map controller; a follow action has to be added by the caller. Failed link opening or
 * sharing ends in the debug log, so click handlers can drop the promises.
 */
import { IonIcon } from '@ionic/react';
import { close, informationCircle, shareSocial } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { debugLog } from '../../../core';
import type { FmapsMainMapController } from '../fmaps_main_map_controller';
import type { CustomVehicleMarker } from '../../../models/custom_markers/custom_marker_dashboard';
import { platform } from '../../../platform';
import { Helpers } from '../../../utils/helpers';
import { MainButton, MainTextButton } from '../../main_buttons';
import { MainClipboard } from '../../main_clipboard';
import { SnackColors } from '../../main_snack_bar';
import { MainSnackBar } from '../../main_snack_bar';
import { mapLinkOf, type WindowLine } from './vehicle_window_lines';
import './vehicle_window.css';

export const LINK_COPIED = 'Enlace copiado.';

/** Opens a link in an outside app; a refusal is only logged. */
export function openOutside(url: string): void {
  // Nothing waits for this promise, so without the catch a refusal would surface as an unhandled
  // rejection.
  Helpers.goToUrl(url).catch((error: unknown) => debugLog('link not opened', error));
}

/** The map link through the share sheet; where there is none it is copied, and the user is told. */
export async function shareMapLink(marker: CustomVehicleMarker): Promise<void> {
  // The try also covers building the link. The returned promise therefore resolves even when
  // sharing fails, which viewActions relies on when it discards it with void.
  try {
    const outcome = await platform().share.shareText(mapLinkOf(marker.point));
    // Copying changes nothing visible on the screen, so only this outcome needs a message; others
    // pass silently.
    if (outcome === 'copied') MainSnackBar.showSnackBar(LINK_COPIED, { title: '¡Copiado!' });
  } catch (error) {
    debugLog('map link not shared', error);
  }
}

/** A magnifying glass with a plus or a minus. */
function ZoomIcon({ plus }: { plus: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" fill="currentColor" aria-hidden="true">
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
      <path d={plus ? 'M12 10h-2v2H9v-2H7V9h2V7h1v2h2v1z' : 'M7 9h5v1H7z'} />
    </svg>
  );
}

/** A lorry with speed lines. */
function FastTruckIcon() {
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" fill="currentColor" aria-hidden="true">
      <path d="M0 8h5v1.5H0zM1 11h4v1.5H1zM2 14h3v1.5H2z" />
      <path d="M6 5h10v3h3.5L23 12v5h-2a2.5 2.5 0 0 1-5 0h-4a2.5 2.5 0 0 1-5 0H6V5zm10 4.5V12h5l-2-2.5h-3zM9.5 18.2a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4zm9 0a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4z" />
    </svg>
  );
}

/** A picture that leaves its space empty when it cannot be fetched. */
export function QuietImage({ src, className, alt = '' }: { src: string; className?: string; alt?: string }) {
  // Never set back to false: one failure hides the picture for the life of the component. A caller
  // whose src can change must key it by address, as the heading line does.
  const [failed, setFailed] = useState(false);
  // An empty src is normal here: headingPictureUrl gives '' when the base address or the bearing
  // is missing.
  if (!src || failed) return null;
  return <img className={className} src={src} alt={alt} onError={() => setFailed(true)} />;
}

function LineView({ line }: { line: WindowLine }) {
  switch (line.kind) {
    // The text shown and the text copied differ: "Imei: 123" on screen puts "123" on the
    // clipboard.
    case 'copy':
      return (
        <MainClipboard text={line.copy} message={line.message} className="vehicle-window__line vehicle-window__copy">
          {line.text}
        </MainClipboard>
      );
    // The label follows line.moving, which isMoving takes from the truncated speed: "0.9" becomes
    // 0, so the row reads "Vel: 0.9 Km/H" beside "Detenido".
    case 'speed':
      return (
        <div className="vehicle-window__line vehicle-window__row">
          <span>{line.text}</span>
          <span
            className={line.moving ? 'vehicle-window__moving' : 'vehicle-window__stopped'}
            data-testid="vehicle-window-status"
          >
            {line.moving ? 'Movimiento' : 'Detenido'}
          </span>
        </div>
      );
    // When the bearing goes from 90 to 180 the address changes, and the key mounts a new image
    // with a cleared failure flag.
    case 'heading':
      return (
        <div className="vehicle-window__line vehicle-window__row vehicle-window__row--tight">
          <span>{line.text}</span>
          <QuietImage key={line.pictureUrl} className="vehicle-window__heading" src={line.pictureUrl} />
        </div>
      );
    case 'mapLink':
      return (
        <MainTextButton className="vehicle-window__line vehicle-window__link" onClick={() => openOutside(line.url)}>
          {line.text}
        </MainTextButton>
      );
    // Only the 'text' kind is left here, which is why line.tone type-checks. The tone is used as a
    // class suffix, so 'boldGreen' gives vehicle-window__boldGreen and a style rule must match
    // that spelling.
    default:
      return <div className={`vehicle-window__line${line.tone ? ` vehicle-window__${line.tone}` : ''}`}>{line.text}</div>;
  }
}

export interface WindowAction {
  /**
   * Also the React key, the test id suffix and the icon lookup, so an id may appear once per list.
   */
  id: 'share' | 'zoomIn' | 'zoomOut' | 'details' | 'follow';
  label: string;
  onClick: () => void;
  /** The follow button turns green while its vehicle is followed. */
  active?: boolean;
}

/**
 * Typed over every id, so adding one to WindowAction without an icon fails to compile.
 */
const ACTION_ICONS: Record<WindowAction['id'], ReactNode> = {
  share: <IonIcon icon={shareSocial} aria-hidden="true" />,
  zoomIn: <ZoomIcon plus />,
  zoomOut: <ZoomIcon plus={false} />,
  details: <IonIcon icon={informationCircle} aria-hidden="true" />,
  follow: <FastTruckIcon />,
};

export const FOLLOWED_COLOR = SnackColors.green;

/** The buttons every vehicle window offers besides follow, in their order. */
export function viewActions(
  marker: CustomVehicleMarker,
  map: FmapsMainMapController,
  openDetails: () => void,
): WindowAction[] {
  // Both zoom buttons jump to a fixed level and recentre on the vehicle, so a second press zooms
  // no further, and "Acercar" pressed at level 17 goes back to 15. The point is read from this
  // marker object at the click; if the marker is replaced by another object, the actions must be
  // built again.
  return [
    { id: 'share', label: 'Compartir', onClick: () => void shareMapLink(marker) },
    { id: 'zoomIn', label: 'Acercar', onClick: () => map.mapController.move(marker.point, 15) },
    { id: 'zoomOut', label: 'Alejar', onClick: () => map.mapController.move(marker.point, 6) },
    { id: 'details', label: 'Detalles', onClick: openDetails },
  ];
}

export interface VehicleWindowViewProps {
  title: string;
  /**
   * Drawn in the given order and keyed by line.key, so keys must be unique within the list.
   */
  lines: readonly WindowLine[];
  address: string;
  actions: readonly WindowAction[];
  onClose: () => void;
  /** The viewer's row is centred with a gap above it; the dashboard's is spread. */
  centredActions?: boolean;
}

/** A vehicle's pop-up content: title and close, the lines, the address and the buttons. */
export function VehicleWindowView({ title, lines, address, actions, onClose, centredActions }: VehicleWindowViewProps) {
  return (
    <div className="vehicle-window" data-testid="vehicle-window">
      <div className="vehicle-window__title-row">
        <div className="vehicle-window__title" data-testid="vehicle-window-title">
          {title}
        </div>
        <button type="button" className="vehicle-window__close" aria-label="Cerrar" data-testid="vehicle-window-close" onClick={onClose}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      {lines.map((line) => (
        <LineView key={line.key} line={line} />
      ))}
      <div className="vehicle-window__line" data-testid="vehicle-window-address">
        {address}
      </div>
      <div className={`vehicle-window__actions${centredActions ? ' vehicle-window__actions--centred' : ''}`}>
        {actions.map((action) => (
          <MainButton
            key={action.id}
            className="vehicle-window__action"
            data-testid={`vehicle-window-${action.id}`}
            data-active={action.active ? 'true' : 'false'}
            aria-label={action.label}
            backgroundColor={action.active ? FOLLOWED_COLOR : undefined}
            onClick={action.onClick}
          >
            {ACTION_ICONS[action.id]}
          </MainButton>
        ))}
      </div>
    </div>
  );
}
