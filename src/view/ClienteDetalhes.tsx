import { IonContent, IonIcon, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { codeWorking, image, map, people } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { SnackHost, useScaffoldKey, type ScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import { ClienteTab1 } from './ClienteTab1';
import { ClienteTab2 } from './ClienteTab2';
import { ClienteTab3 } from './ClienteTab3';
import { ClienteTab5 } from './ClienteTab5';
import { AppBar } from './widgets/AppBar';
import './customers.css';
import './orders.css';

interface TabView {
  id: string;
  label: string;
  icon: string;
  /** Scrolls as a whole; the others fill the page and scroll inside themselves. */
  scroll: boolean;
  view: (customerData: JsonMap, key: ScaffoldKey) => ReactElement;
}

// In the bar's order: data, connection, location, documents.
const TABS: TabView[] = [
  {
    id: 'dados',
    label: 'Dados',
    icon: people,
    scroll: true,
    view: (c, key) => <ClienteTab1 customerData={c} parentScaffoldKey={key} />,
  },
  {
    id: 'conexao',
    label: 'Conexão',
    icon: codeWorking,
    scroll: true,
    view: (c) => <ClienteTab2 customerData={c} />,
  },
  {
    id: 'local',
    label: 'Localização',
    icon: map,
    scroll: false,
    view: (c) => <ClienteTab5 customerData={c} />,
  },
  {
    id: 'documentos',
    label: 'Documentos',
    icon: image,
    scroll: false,
    view: (c, key) => <ClienteTab3 customerData={c} parentScaffoldKey={key} />,
  },
];

/** One customer contract in tabs; only the tab on screen is mounted. */
export function ClienteDetalhes({ customerData }: { userData: JsonMap; customerData: JsonMap }) {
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
            <span>Cliente</span>
            <span className="kovra-detail-subtitle">
              {`${str(customerData.cliente_id)} - ${str(customerData.cliente_nome)}`}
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
          {tab.view(customerData, scaffoldKey)}
        </div>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
