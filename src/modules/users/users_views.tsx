/*
 * Draws the shared pieces of the users pages: detail rows that copy on a tap, the vehicle count
 * button, contact buttons and the search field. Each component keeps no state of its own: values
 * come in as props, and taps go out through callbacks, `MainClipboard` or `openOutside`. Missing
 * and empty values are treated alike in the detail rows and contact buttons.
 */
import { IonIcon } from '@ionic/react';
import { MainSearchField } from '../../widgets/main_search_field';
import { call, car, logoWhatsapp, mail } from 'ionicons/icons';
import { Fragment } from 'react';
import { config } from '../../utils/config';
import { openOutside } from '../../utils/open_outside';
import { MainButton, MainOutlinedButton } from '../../widgets/main_buttons';
import { MainClipboard } from '../../widgets/main_clipboard';
import './users.css';

/** The person fields both details pages show, with their copy messages. */
interface PersonFields {
  usuario?: string;
  nombre?: string;
  cedula?: string;
  email?: string;
  empresa?: string;
  telefono1?: string;
  telefono2?: string;
}

/**
 * Rows appear in this order. Typing the second entry as a key of `PersonFields` makes a misspelt
 * field fail to compile.
 */
const DETAIL_ROWS: ReadonlyArray<[label: string, field: keyof PersonFields, message: string]> = [
  ['Usuario: ', 'usuario', 'Usuario.'],
  ['Nombre: ', 'nombre', 'Nombre.'],
  ['Cédula/DNI/RUC/RFC: ', 'cedula', 'Cédula/DNI/RUC/RFC.'],
  ['Email: ', 'email', 'Email.'],
  ['Empresa: ', 'empresa', 'Empresa.'],
  ['Teléfono 1: ', 'telefono1', 'Teléfono 1.'],
  ['Teléfono 2: ', 'telefono2', 'Teléfono 2.'],
];

/** Label and value rows; a tap on a value copies it (an empty value has nothing to copy). */
export function UserDetailRows({ user, dividers = false }: { user: PersonFields; dividers?: boolean }) {
  return (
    <>
      {DETAIL_ROWS.map(([label, field, message]) => {
        // Missing becomes '', so the one check below covers both cases; the label still shows
        // beside an empty span.
        const value = user[field] ?? '';
        // The row and its divider are siblings, so the key sits on a named Fragment; the `<>`
        // shorthand can't carry one.
        return (
          <Fragment key={field}>
            <div className="users-detail-row" data-testid={`users-detail-${field}`}>
              <span className="users-detail-label">{label}</span>
              {value === '' ? (
                <span className="users-detail-value" />
              ) : (
                <MainClipboard text={value} message={message} className="users-detail-value">
                  {value}
                </MainClipboard>
              )}
            </div>
            {dividers && <hr className="users-divider" />}
          </Fragment>
        );
      })}
    </>
  );
}

/** "Cantidad de vehiculos: " with the car button that opens the user's vehicles. */
export function VehiclesRow({ count, onOpen }: { count: string | undefined; onOpen: () => void }) {
  // An undefined count leaves the button without a number, yet it still opens the vehicles.
  return (
    <div className="users-detail-row users-detail-row--center" data-testid="users-vehicles-row">
      <span className="users-detail-label">Cantidad de vehiculos: </span>
      <MainOutlinedButton size="small" data-testid="users-vehicles-button" onClick={onOpen}>
        <IonIcon slot="start" icon={car} aria-hidden="true" />
        {count ?? ''}
      </MainOutlinedButton>
    </div>
  );
}

export interface ContactValues {
  telefono1?: string;
  email?: string;
  /** Left out where the page offers no WhatsApp button. */
  telefonoWhatsapp?: string;
}

/** Call, chat and mail buttons, each only when its value is set. */
export function ContactButtons({ telefono1, email, telefonoWhatsapp }: ContactValues) {
  // The tests are for truthiness, so '' gives null just as undefined does, and no button is drawn:
  // telefono1 '555' yields `tel:555`, while '' yields nothing.
  const buttons: Array<[id: string, icon: string, label: string, url: string | null]> = [
    ['call', call, 'Llamar', telefono1 ? `tel:${telefono1}` : null],
    ['whatsapp', logoWhatsapp, 'Whatsapp', telefonoWhatsapp ? config.whatsappBase + telefonoWhatsapp : null],
    ['mail', mail, 'Email', email ? `mailto:${email}` : null],
  ];
  return (
    <div className="users-contact-row" data-testid="users-contact-row">
      {buttons.map(([id, icon, label, url]) =>
        url === null ? null : (
          <MainButton key={id} className="users-contact-button" data-testid={`users-contact-${id}`} aria-label={label} onClick={() => openOutside(url)}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={icon} />
          </MainButton>
        ),
      )}
    </div>
  );
}

/** The outlined "Buscar" field of both users lists. */
export function UsersSearchField({ value, onText, testId }: { value: string; onText: (text: string) => void; testId: string }) {
  // Clearing goes through `onText('')`, so the owner of `value` has a single path to handle.
  return (
    <MainSearchField testId={testId} placeholder="Buscar usuario." value={value} onText={onText} onClear={() => onText('')} />
  );
}
