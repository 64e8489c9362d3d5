import { IonTextarea } from '@ionic/react';

/** A labelled field that cannot be edited and grows to show its whole text. */
export function ReadOnlyText({ label, value }: { label: string; value: string }) {
  return (
    <div className="kovra-readonly" data-field={label}>
      <IonTextarea
        label={label}
        labelPlacement="floating"
        readonly
        autoGrow
        rows={1}
        value={value}
      />
    </div>
  );
}
