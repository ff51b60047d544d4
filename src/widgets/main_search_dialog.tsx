import { IonIcon, IonInput } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MainVirtualList } from './main_virtual_list';
import './widgets.css';

/** The dialog facility's own title when a dialog names none. */
export const MAIN_DIALOG_DEFAULT_TITLE = 'Aviso';

export interface MainSearchDialogProps<T> {
  title?: string;
  testId: string;
  field: { testId: string; label: string; placeholder: string; value: string; onText: (text: string) => void };
  /** Drawn between the field and the divider (a progress bar, say). */
  belowField?: ReactNode;
  items: readonly T[];
  emptyText: string;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A first guess of a result's height in px; results are measured once drawn. */
  estimateRowSize?: number;
}

/**
 * A search dialog's body: an outlined field with a search icon, a divider and
 * a results area (0.8 of the screen wide, 0.25 high) that shows `emptyText`
 * when nothing matches, each result followed by a divider.
 */
export function MainSearchDialog<T>({
  title = MAIN_DIALOG_DEFAULT_TITLE,
  testId,
  field,
  belowField,
  items,
  emptyText,
  itemKey,
  renderItem,
  estimateRowSize = 110,
}: MainSearchDialogProps<T>) {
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
        <div className="main-search-dialog__results" role={items.length ? 'list' : undefined} data-testid={`${testId}-results`}>
          {/* Only the rows on screen are drawn: a fleet of 50,000 opens as fast as one of 50. */}
          <MainVirtualList
            items={items}
            itemKey={itemKey}
            estimateSize={estimateRowSize}
            empty={<div className="main-search-dialog__empty">{emptyText}</div>}
            renderItem={(item, index) => (
              <div role="listitem">
                {renderItem(item, index)}
                <hr className="main-search-dialog__divider" />
              </div>
            )}
          />
        </div>
      </div>
    </div>
  );
}
