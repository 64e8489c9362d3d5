// The smallest app on the same framework: one Ionic page with one button, whose tap
// shows a second page with an Ionic list of ten plain items.
import {
  IonApp,
  IonButton,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  setupIonicReact,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

const ITEMS = Array.from({ length: 10 }, (_, i) => `Item ${i + 1}`);

function Floor() {
  const [list, setList] = useState(false);
  return (
    <IonApp>
      <div className="ion-page">
        <IonContent>
          {list ? (
            <IonList>
              {ITEMS.map((text) => (
                <IonItem key={text}>
                  <IonLabel className="floor-item">{text}</IonLabel>
                </IonItem>
              ))}
            </IonList>
          ) : (
            <IonButton onClick={() => setList(true)}>Entrar</IonButton>
          )}
        </IonContent>
      </div>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
