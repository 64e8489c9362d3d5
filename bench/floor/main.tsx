// The smallest app on the same framework: one Ionic page with one button.
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <IonContent>
        <IonButton>Entrar</IonButton>
      </IonContent>
    </div>
  </IonApp>,
);
