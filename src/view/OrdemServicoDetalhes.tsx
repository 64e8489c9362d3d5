import { AppBar } from './widgets/AppBar';
import { IonContent, IonIcon, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { camera, clipboard, globe, home, map, people } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { SnackHost, useScaffoldKey, type ScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import { OrdemServicoTab1 } from './OrdemServicoTab1';
import { OrdemServicoTab2 } from './OrdemServicoTab2';
import { OrdemServicoTab3 } from './OrdemServicoTab3';
import { OrdemServicoTab4 } from './OrdemServicoTab4';
import { OrdemServicoTab5 } from './OrdemServicoTab5';
import { OrdemServicoTab6 } from './OrdemServicoTab6';
import './orders.css';

interface TabView {
  id: string;
  label: string;
  icon: string;
  /** Scrolls as a whole; the others fill the page and scroll inside themselves. */
  scroll: boolean;
  view: (orderData: JsonMap, key: ScaffoldKey, userData: JsonMap) => ReactElement;
}

// In the bar's order: data, contract and service, location, photos, signature, postings.
const TABS: TabView[] = [
  {
    id: 'dados',
    label: 'Dados',
    icon: home,
    scroll: true,
    view: (o, key) => <OrdemServicoTab1 orderData={o} parentScaffoldKey={key} />,
  },
  {
    id: 'contrato',
    label: 'Contrato',
    icon: people,
    scroll: true,
    view: (o, key) => <OrdemServicoTab2 orderData={o} parentScaffoldKey={key} />,
  },
  {
    id: 'local',
    label: 'Localização',
    icon: map,
    scroll: false,
    view: (o) => <OrdemServicoTab3 orderData={o} />,
  },
  {
    id: 'fotos',
    label: 'Fotos',
    icon: camera,
    scroll: false,
    view: (o, key) => <OrdemServicoTab4 orderData={o} parentScaffoldKey={key} />,
  },
  {
    id: 'assinatura',
    label: 'Assinatura',
    icon: clipboard,
    scroll: false,
    view: (o) => <OrdemServicoTab5 orderData={o} />,
  },
  {
    id: 'estoque',
    label: 'Lançamentos',
    icon: globe,
    scroll: false,
    view: (o, key, user) => (
      <OrdemServicoTab6 userData={user} orderData={o} parentScaffoldKey={key} />
    ),
  },
];

/**
 * One service order in tabs. Only the tab on screen is mounted: a tab shown again starts
 * afresh from `orderData`, the record shared with the list, which the tabs change in place.
 */
export function OrdemServicoDetalhes({
  userData,
  orderData,
}: {
  userData: JsonMap;
  orderData: JsonMap;
}) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const [shown, setShown] = useState(TABS[0].id);
  const tab = TABS.find((t) => t.id === shown) ?? TABS[0];

  return (
    <>
      <AppBar
        onBack={() => nav.pop()}
        title={
          <div className="kovra-detail-title">
            <span>Ordem de Serviço</span>
            <span className="kovra-detail-subtitle">
              {`${str(orderData.os_protocolo)} (${str(orderData.os_status_txt)})`}
            </span>
          </div>
        }
      >
        <IonToolbar color="primary">
          <IonSegment
            className="kovra-detail-tabs"
            value={shown}
            onIonChange={(e) => setShown(String(e.detail.value))}
          >
            {TABS.map((t) => (
              <IonSegmentButton key={t.id} value={t.id} data-tab={t.id} aria-label={t.label}>
                <IonIcon icon={t.icon} />
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </AppBar>
      <IonContent scrollY={tab.scroll}>
        <div key={tab.id} className={tab.scroll ? undefined : 'kovra-detail-fill'}>
          {tab.view(orderData, scaffoldKey, userData)}
        </div>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
