import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

/**
 * A page's app bar in the primary colour: the back arrow (or `start`), the title and
 * optional actions; `children` go below it in the header (a tab bar, say).
 */
export function AppBar({
  title,
  onBack,
  start,
  end,
  children,
}: {
  title: ReactNode;
  onBack?: () => void;
  start?: ReactNode;
  end?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {(onBack || start) && (
          <IonButtons slot="start">
            {start ?? (
              <IonButton className="kovra-back" aria-label="Voltar" onClick={onBack}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
              </IonButton>
            )}
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
