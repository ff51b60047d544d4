import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import './widgets.css';

export const CLEAR_SEARCH_LABEL = 'Borrar búsqueda';

export interface MainSearchFieldProps {
  testId: string;
  value: string;
  onText: (text: string) => void;
  placeholder: string;
  label?: string;
  /** Placement only (margins); the look is the same on every page. */
  className?: string;
  /** A clear button stands at the field's end while it holds text. */
  onClear?: () => void;
}

/**
 * The app's one search field: outlined, a floating "Buscar" label, a search
 * icon in front, each keystroke reported, and a clear button only while
 * there is something to clear.
 */
export function MainSearchField({ testId, value, onText, placeholder, label = 'Buscar', className, onClear }: MainSearchFieldProps) {
  return (
    <IonInput
      className={className ? `main-search-field ${className}` : 'main-search-field'}
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      placeholder={placeholder}
      fill="outline"
      value={value}
      onIonInput={(event) => onText(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {onClear && value !== '' && (
        <IonButton slot="end" fill="clear" className="main-search-field__clear" aria-label={CLEAR_SEARCH_LABEL} data-testid={`${testId}-clear`} onClick={onClear}>
          <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
        </IonButton>
      )}
    </IonInput>
  );
}
