import { IonIcon } from '@ionic/react';
import { caretDown, search } from 'ionicons/icons';
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { filterItems, menuPlacement } from './main_select_search_filter';
import './widgets.css';

export { filterItems, menuPlacement };

export interface MainSelectSearchProps {
  items: readonly string[];
  onChange: (item: string) => void;
  /** The item shown in the field; nothing shows for null, undefined or "". */
  selected?: string | null;
}

/** A drop-down field ("Seleccione") whose menu has a search box ("Buscar") over the items. */
export function MainSelectSearch({ items, onChange, selected }: MainSelectSearchProps) {
  const fieldRef = useRef<HTMLButtonElement>(null);
  const [menuStyle, setMenuStyle] = useState<CSSProperties | null>(null);
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterItems(items, query), [items, query]);
  const hasValue = selected !== undefined && selected !== null && selected !== '';

  const open = () => {
    const rect = fieldRef.current?.getBoundingClientRect();
    if (!rect) return;
    setQuery('');
    setMenuStyle(menuPlacement(rect, window.innerHeight));
  };
  const close = () => setMenuStyle(null);
  const choose = (item: string) => {
    close();
    onChange(item);
  };

  return (
    <div className="main-select-search" data-testid="select-search">
      <button
        ref={fieldRef}
        type="button"
        className="main-select-search__field"
        aria-haspopup="listbox"
        aria-expanded={menuStyle !== null}
        onClick={() => (menuStyle ? close() : open())}
      >
        <span className={`main-select-search__label${hasValue ? ' main-select-search__label--floating' : ''}`}>Seleccione</span>
        <span className="main-select-search__value">{hasValue ? selected : ''}</span>
        <IonIcon className="main-select-search__arrow" icon={caretDown} aria-hidden="true" />
      </button>
      {menuStyle &&
        createPortal(
          <>
            <div className="main-select-search__backdrop" onClick={close} />
            <div
              className="main-select-search__menu"
              style={menuStyle}
              data-testid="select-search-menu"
              onKeyDown={(event) => event.key === 'Escape' && close()}
            >
              <label className="main-select-search__search">
                <IonIcon icon={search} aria-hidden="true" />
                <input
                  type="search"
                  placeholder="Buscar"
                  aria-label="Buscar"
                  value={query}
                  autoFocus
                  onChange={(event) => setQuery(event.target.value)}
                />
              </label>
              <ul className="main-select-search__list" role="listbox">
                {shown.map((item, index) => (
                  <li
                    key={`${index}:${item}`}
                    className="main-select-search__item"
                    role="option"
                    aria-selected={item === selected}
                    onClick={() => choose(item)}
                  >
                    {item}
                  </li>
                ))}
                {shown.length === 0 && <li className="main-select-search__empty">Sin resultados</li>}
              </ul>
            </div>
          </>,
          document.body,
        )}
    </div>
  );
}
