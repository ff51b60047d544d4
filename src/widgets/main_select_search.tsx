/*
 * Draws a field button and, while it is open, a menu rendered into the document body. The field's
 * component owns the open state, the query and the active position; the menu derives the matches
 * from them and reports keys, typing and clicks back through callbacks. Two kinds of number travel
 * between them: the active position counts within the matches, while a choice is reported as an
 * index into `items`. The list of matches translates the first into the second.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { caretDown, search } from 'ionicons/icons';
import { useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { filterItems, matchingIndices, menuPlacement, nextActive, searchableItems } from './main_select_search_filter';
import './widgets.css';

/**
 * `filterItems` is imported only to be passed on; the menu filters by position instead, because
 * texts alone could not tell equal items apart.
 */
export { filterItems, menuPlacement };

export interface MainSelectSearchProps {
  items: readonly string[];
  /** Runs on every choice, the item already chosen included; `index` tells equal texts apart. */
  onChange: (item: string, index: number) => void;
  /** The item shown in the field; nothing shows for null, undefined or "". */
  selected?: string | null;
  /** The field's label, its hint while nothing is chosen. */
  label?: string;
  /** Without the search box the list itself takes the keys (a short list). */
  searchable?: boolean;
  /**
   * Marks the field's wrapper only; the menu is rendered outside it, under a fixed test id.
   */
  testId?: string;
}

/**
 * Height in px assumed for an option until it is drawn and measured.
 */
const ROW_ESTIMATE = 48;

/**
 * A drop-down field ("Seleccione") whose menu has a search box ("Buscar") over
 * the items. The search box is a combobox over a listbox: arrows move the
 * active option, Enter picks it, Escape closes. Only the options on screen
 * are drawn, so a fleet of 50,000 opens as fast as one of 50. Without the
 * search box, the listbox takes the focus and the same keys.
 */
export function MainSelectSearch({ items, onChange, selected, label = 'Seleccione', searchable = true, testId = 'select-search' }: MainSelectSearchProps) {
  const fieldRef = useRef<HTMLButtonElement>(null);
  // Doubles as the open flag: null means closed, a placement means open.
  const [menuStyle, setMenuStyle] = useState<CSSProperties | null>(null);
  const [query, setQuery] = useState('');
  // A position among the matches, not an index into `items`; the two agree only while nothing is
  // filtered out.
  const [active, setActive] = useState(0);
  const hasValue = selected !== undefined && selected !== null && selected !== '';

  const open = () => {
    const rect = fieldRef.current?.getBoundingClientRect();
    if (!rect) return;
    setQuery('');
    // With the query just cleared, an item's index is also its position in the list. For items A,
    // B, B with B selected this gives 1, the first of the equals; a text not in the list gives -1,
    // raised to 0 below.
    const current = hasValue ? items.indexOf(selected) : -1;
    setActive(Math.max(0, current));
    setMenuStyle(menuPlacement(rect, window.innerHeight));
  };
  const close = (refocus: boolean) => {
    // Keys and choices hand the focus back to the field, which would otherwise be lost with the
    // menu; a click on the backdrop or the field does not.
    setMenuStyle(null);
    if (refocus) fieldRef.current?.focus();
  };
  const choose = (index: number) => {
    // Closing first returns the focus before the owner is told, so an `onChange` that moves the
    // focus elsewhere has the last word.
    close(true);
    onChange(items[index]!, index);
  };

  return (
    <div className="main-select-search" data-testid={testId}>
      <button
        ref={fieldRef}
        type="button"
        className="main-select-search__field"
        aria-haspopup="listbox"
        aria-expanded={menuStyle !== null}
        onClick={() => (menuStyle ? close(false) : open())}
        onKeyDown={(event) => {
          if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !menuStyle) {
            // Keeps the arrow from scrolling the page as well. Either arrow just opens the menu at
            // the selected item, without moving a step.
            event.preventDefault();
            open();
          }
        }}
      >
        <span className={`main-select-search__label${hasValue ? ' main-select-search__label--floating' : ''}`}>{label}</span>
        <span className="main-select-search__value">{hasValue ? selected : ''}</span>
        <IonIcon className="main-select-search__arrow" icon={caretDown} aria-hidden="true" />
      </button>
      {menuStyle &&
        createPortal(
          <SelectMenu
            items={items}
            label={label}
            searchable={searchable}
            selected={hasValue ? selected : null}
            style={menuStyle}
            query={query}
            onQuery={(text) => {
              setQuery(text);
              // A new query renumbers the matches, so the old position would point at some other
              // item; typing restarts at the first match.
              setActive(0);
            }}
            active={active}
            onActive={setActive}
            onChoose={choose}
            onClose={close}
          />,
          document.body,
        )}
    </div>
  );
}

interface SelectMenuProps {
  items: readonly string[];
  label: string;
  searchable: boolean;
  /**
   * Null also stands for an empty selection, so an item with empty text is not marked as chosen.
   */
  selected: string | null;
  style: CSSProperties;
  query: string;
  onQuery: (text: string) => void;
  active: number;
  onActive: (index: number) => void;
  onChoose: (index: number) => void;
  onClose: (refocus: boolean) => void;
}

/**
 * Mounted only while the menu is open, so each opening runs the focus effect again and measures
 * the options afresh.
 */
function SelectMenu({ items, label, searchable, selected, style, query, onQuery, active, onActive, onChoose, onClose }: SelectMenuProps) {
  const baseId = useId();
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  const searchRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Recomputed when the array's identity changes, not its contents: a parent that builds a new
  // array on each render repeats this work each time.
  const lowered = useMemo(() => searchableItems(items), [items]);
  const shown = useMemo(() => matchingIndices(lowered, query), [lowered, query]);
  // The list can shrink below the stored position: 5 with three matches becomes 2. With no match
  // it is -1, which the uses below have to allow for.
  const current = Math.min(active, shown.length - 1);

  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 4,
    // Keyed by item index so a measured height stays with its item while filtering: matches 4 and
    // 9 keep the keys 4 and 9, not 0 and 1.
    getItemKey: (index) => shown[index]!,
  });

  // Focused without scrolling the page: the box is in a fixed menu.
  useLayoutEffect(() => (searchable ? searchRef.current : listRef.current)?.focus({ preventScroll: true }), [searchable]);
  useLayoutEffect(() => {
    // Also runs on mount, bringing the selected item into view; `auto` scrolls only when the
    // option is not already visible.
    if (current >= 0) virtualizer.scrollToIndex(current, { align: 'auto' });
  }, [current, virtualizer]);

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      // Events from a portal still bubble through the React parents, so a surrounding key handler
      // would otherwise see this Escape too.
      event.stopPropagation();
      onClose(true);
      return;
    }
    if (event.key === 'Tab') {
      // The menu sits outside the field's place in the document, so the browser's own Tab would
      // carry on from there; the focus returns to the field instead.
      event.preventDefault();
      onClose(true);
      return;
    }
    // Space types into the search box; on the bare list it picks, as Enter does.
    if (event.key === 'Enter' || (event.key === ' ' && !searchable)) {
      event.preventDefault();
      // Translates the position into an item index: with matches 4 and 9 and position 1, item 9 is
      // chosen. With no match Enter does nothing and the menu stays open.
      if (current >= 0) onChoose(shown[current]!);
      return;
    }
    // From position 15 of 20, PageDown stops at 19. Other keys give undefined and keep their
    // default, so typing and caret movement still work in the search box.
    const next = nextActive(event.key, Math.max(0, current), shown.length);
    if (next !== undefined) {
      event.preventDefault();
      onActive(next);
    }
  };

  const rows = virtualizer.getVirtualItems();
  return (
    <>
      <div className="main-select-search__backdrop" onClick={() => onClose(false)} />
      <div className="main-select-search__menu" style={style} data-testid="select-search-menu">
        {searchable && (
          <label className="main-select-search__search">
            <IonIcon icon={search} aria-hidden="true" />
            <input
              ref={searchRef}
              type="search"
              placeholder="Buscar"
              aria-label="Buscar"
              role="combobox"
              aria-expanded="true"
              aria-controls={listId}
              aria-autocomplete="list"
              aria-activedescendant={current >= 0 ? optionId(current) : undefined}
              value={query}
              onChange={(event) => onQuery(event.target.value)}
              onKeyDown={onKeyDown}
            />
          </label>
        )}
        <div
          ref={listRef}
          id={listId}
          className="main-select-search__list"
          role="listbox"
          aria-label={label}
          {...(searchable
            ? {}
            : { tabIndex: 0, onKeyDown, 'aria-activedescendant': current >= 0 ? optionId(current) : undefined })}
        >
          {shown.length === 0 ? (
            <div className="main-select-search__empty" role="presentation">
              Sin resultados
            </div>
          ) : (
            <div className="main-select-search__space" role="presentation" style={{ height: virtualizer.getTotalSize() }}>
              {rows.map((row) => {
                const item = items[shown[row.index]!]!;
                const classes = ['main-select-search__item'];
                if (row.index === current) classes.push('main-select-search__item--active');
                // Compared by text, so all equal items carry this mark, while the active mark
                // above goes by position and falls on one row.
                if (item === selected) classes.push('main-select-search__item--current');
                return (
                  <div
                    key={row.key}
                    id={optionId(row.index)}
                    ref={virtualizer.measureElement}
                    data-index={row.index}
                    className={classes.join(' ')}
                    style={{ transform: `translateY(${row.start}px)` }}
                    role="option"
                    aria-selected={row.index === current}
                    aria-setsize={shown.length}
                    aria-posinset={row.index + 1}
                    // A tap picks the option; the search box keeps the focus meanwhile.
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => onChoose(shown[row.index]!)}
                  >
                    {item}
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </>
  );
}
