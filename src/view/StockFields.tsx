import { IonCheckbox, IonContent, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import type { KeyValueModel } from '../models';
import { SnackHost, type ScaffoldKey } from '../util/Common';
import { digitsOnly } from './stock';
import { AppBar } from './widgets/AppBar';
import './stock.css';

// The fields the stock-posting pages have in common.

/** A posting page's app bar: its title over the order's protocol and status. */
export function PostingBar({
  title,
  line,
  onBack,
}: {
  title: string;
  line: string;
  onBack: () => void;
}) {
  return (
    <AppBar
      onBack={onBack}
      title={
        <div className="kovra-detail-title">
          <span>{title}</span>
          <span className="kovra-detail-subtitle">{line}</span>
        </div>
      }
    />
  );
}

/** A posting page: its bar, its fields, the one button that sends them, and its message host. */
export function PostingPage({
  title,
  line,
  onBack,
  submit,
  onSubmit,
  progress,
  scaffoldKey,
  children,
}: {
  title: string;
  line: string;
  onBack: () => void;
  submit: string;
  onSubmit: () => void;
  progress?: ReactNode;
  scaffoldKey: ScaffoldKey;
  children: ReactNode;
}) {
  return (
    <>
      <PostingBar title={title} line={line} onBack={onBack} />
      <IonContent>
        <div className="kovra-stock-page">
          {children}
          <button type="button" className="kovra-stock-submit" onClick={onSubmit}>
            {submit}
          </button>
        </div>
        {progress}
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}

/**
 * A plain drop-down of picker items, under a small grey label. Choosing the item already
 * shown counts as a choice too, as a change does.
 */
export function PlainSelect({
  label,
  items,
  selected,
  onChange,
}: {
  label: string;
  items: readonly KeyValueModel[];
  selected: KeyValueModel | null;
  onChange: (item: KeyValueModel) => void;
}) {
  const popoverClass = 'kovra-select-' + useId().replace(/[^\w-]/g, '');
  const latest = useRef({ items, onChange });
  latest.current = { items, onChange };

  // Ionic's select reports only a change: a tap on the option already checked just closes
  // its popover. Seen before the radio group handles the tap, while the group still holds
  // the old value.
  useEffect(() => {
    const onTap = (e: MouseEvent) => {
      const radio = (e.target as Element | null)?.closest?.('ion-radio');
      if (!radio || radio.disabled || !radio.closest(`ion-popover.${popoverClass}`)) return;
      if (radio.closest('ion-radio-group')?.value !== radio.value) return;
      const item = latest.current.items[Number(radio.value)];
      if (item) latest.current.onChange(item);
    };
    document.addEventListener('click', onTap, true);
    return () => document.removeEventListener('click', onTap, true);
  }, [popoverClass]);

  return (
    <div className="kovra-stock-select" data-field={label}>
      <div className="kovra-stock-label">{label}</div>
      <IonSelect
        aria-label={label}
        interface="popover"
        interfaceOptions={{ cssClass: popoverClass }}
        value={selected ? items.indexOf(selected) : undefined}
        onIonChange={(e) => {
          const item = items[Number(e.detail.value)];
          if (item) onChange(item);
        }}
      >
        {items.map((item, i) => (
          <IonSelectOption key={i} value={i}>
            {item.toString()}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** Digits only, as typed or pasted: anything else is dropped from the field at once. */
export function QuantityField({
  value,
  onChange,
}: {
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <label className="kovra-stock-field kovra-native-field" data-field="Quantidade">
      <span className="kovra-native-label">Quantidade</span>
      <input
        inputMode="numeric"
        value={value}
        onChange={(e) => onChange(digitsOnly(e.target.value))}
      />
    </label>
  );
}

export function NoteAndLoan({
  note,
  onNote,
  comodato,
  onComodato,
}: {
  note: string;
  onNote: (v: string) => void;
  comodato?: boolean;
  onComodato?: (v: boolean) => void;
}) {
  return (
    <>
      <div className="kovra-stock-field" data-field="Observação">
        <IonTextarea
          label="Observação"
          labelPlacement="floating"
          rows={2}
          value={note}
          onIonInput={(e) => onNote(String(e.detail.value ?? ''))}
        />
      </div>
      {onComodato && (
        <IonCheckbox
          className="kovra-stock-check"
          labelPlacement="end"
          justify="start"
          checked={comodato}
          onIonChange={(e) => onComodato(e.detail.checked)}
        >
          Cadastrar como Comodato ?
        </IonCheckbox>
      )}
    </>
  );
}
