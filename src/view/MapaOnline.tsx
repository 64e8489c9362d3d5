import { IonContent, IonIcon, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { map } from 'ionicons/icons';
import { useNavigator } from '../nav/Navigator';
import { SnackHost, useScaffoldKey } from '../util/Common';
import { AppBar } from './widgets/AppBar';
import { LocationMap } from './widgets/LocationMap';
import './orders.css';

/**
 * The online map. It has no data source yet: its counts are fixed at zero and its
 * location map, given no place, shows only its buttons.
 */
export function MapaOnline() {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  return (
    <>
      <AppBar
        onBack={() => nav.pop()}
        title={
          <div className="kovra-detail-title">
            <span>Mapa Online</span>
            <span className="kovra-detail-subtitle">Online (0) / Offline (0)</span>
          </div>
        }
      >
        <IonToolbar color="primary">
          <IonSegment className="kovra-detail-tabs" value="mapa">
            <IonSegmentButton value="mapa" aria-label="Mapa">
              <IonIcon aria-hidden="true" icon={map} />
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </AppBar>
      <IonContent scrollY={false}>
        <LocationMap title="" address="" latitude="" longitude="" />
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
