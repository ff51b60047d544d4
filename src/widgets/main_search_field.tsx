import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface MainSearchFieldProps {
  testId: string;
  value: string;
  onText: (text: string) => void;
  placeholder: string;
  label?: string;
  className?: string;
  /** Outlined, or the plain underlined field. */
  outline?: boolean;
  /** Drawn at the field's end (a clear button, say). */
  end?: ReactNode;
}

/** The app's search field: a floating "Buscar" label, a search icon in front, each keystroke reported. */
export function MainSearchField({ testId, value, onText, placeholder, label = 'Buscar', className, outline = true, end }: MainSearchFieldProps) {
  return (
    <IonInput
      className={className}
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      placeholder={placeholder}
      fill={outline ? 'outline' : undefined}
      value={value}
      onIonInput={(event) => onText(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      {end}
    </IonInput>
  );
}
