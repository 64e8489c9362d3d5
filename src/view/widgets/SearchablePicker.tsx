import { IonModal } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { KeyValueModel } from '../../models';
import { useDialogState } from './dialogState';
import './widgets.css';

/** Half a second after the last keystroke the list is filtered. */
export const FILTER_DELAY_MS = 500;

/** The items whose text holds the typed text, ignoring case. */
export function filterItems(items: readonly KeyValueModel[], typed: string): KeyValueModel[] {
  const needle = typed.toLowerCase();
  return items.filter((i) => i.toString().toLowerCase().includes(needle));
}

/**
 * An outlined field that opens its items in a dialog with a search box. Tapping an item
 * is a choice even when it is the one shown; closing the dialog otherwise changes nothing.
 */
export function SearchablePicker({
  label,
  items,
  selected,
  onChange,
}: {
  label: string;
  items: readonly KeyValueModel[];
  selected: KeyValueModel | null | undefined;
  onChange: (item: KeyValueModel) => void;
}) {
  const dialog = useDialogState<true>();
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState('');

  useEffect(() => {
    const t = setTimeout(() => setFilter(typed), FILTER_DELAY_MS);
    return () => clearTimeout(t);
  }, [typed]);

  const shown = filterItems(items, filter);
  // Each opening starts with an empty search.
  const open = () => {
    setTyped('');
    setFilter('');
    dialog.open(true);
  };

  return (
    <div className="kovra-picker" data-picker={label}>
      <button type="button" className="kovra-picker-field" aria-haspopup="dialog" onClick={open}>
        <span className="kovra-picker-label">{label}</span>
        <span className={selected ? 'kovra-picker-value' : 'kovra-picker-hint'}>
          {selected ? selected.toString() : 'Selecione ...'}
        </span>
        <span className="kovra-picker-arrow" aria-hidden>
          ▾
        </span>
      </button>
      <IonModal className="kovra-dialog kovra-picker-dialog" {...dialog.overlay}>
        {dialog.value && (
          <div className="kovra-picker-body" role="dialog" aria-label={label}>
            <input
              className="kovra-picker-search"
              type="search"
              aria-label="Pesquisar"
              placeholder="Pesquisar"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
            />
            <div className="kovra-picker-list">
              {shown.length === 0 ? (
                <div className="kovra-picker-empty">No data found</div>
              ) : (
                shown.map((item, i) => (
                  <button
                    type="button"
                    key={`${item.key}-${i}`}
                    className="kovra-picker-item"
                    onClick={() => {
                      dialog.close();
                      onChange(item);
                    }}
                  >
                    {item.toString()}
                  </button>
                ))
              )}
            </div>
          </div>
        )}
      </IonModal>
    </div>
  );
}
