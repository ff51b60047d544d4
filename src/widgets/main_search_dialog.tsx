import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './widgets.css';

export interface MainSearchDialogProps<T> {
  title: string;
  testId: string;
  field: { testId: string; label: string; placeholder: string; value: string; onText: (text: string) => void };
  /** Drawn between the field and the divider (a progress bar, say). */
  belowField?: ReactNode;
  items: readonly T[];
  emptyText: string;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
}

/**
 * A search dialog's body: an outlined field with a search icon, a divider and
 * a results area (0.8 of the screen wide, 0.25 high) that shows `emptyText`
 * when nothing matches, each result followed by a divider.
 */
export function MainSearchDialog<T>({ title, testId, field, belowField, items, emptyText, itemKey, renderItem }: MainSearchDialogProps<T>) {
  return (
    <div className="main-dialog main-search-dialog" data-testid={testId}>
      <div className="main-dialog__title">{title}</div>
      <div className="main-search-dialog__body">
        <IonInput
          className="main-search-dialog__field"
          data-testid={field.testId}
          label={field.label}
          labelPlacement="floating"
          placeholder={field.placeholder}
          fill="outline"
          value={field.value}
          onIonInput={(event) => field.onText(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
        {belowField}
        <hr className="main-search-dialog__divider" />
        <div className="main-search-dialog__results" data-testid={`${testId}-results`}>
          {items.length === 0 ? (
            <div className="main-search-dialog__empty">{emptyText}</div>
          ) : (
            <ul className="main-search-dialog__list">
              {items.map((item, index) => (
                <li key={itemKey(item, index)}>
                  {renderItem(item, index)}
                  <hr className="main-search-dialog__divider" />
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
    </div>
  );
}
