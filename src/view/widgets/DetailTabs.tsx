import { IonContent, IonIcon, IonSegment, IonSegmentButton, IonToolbar } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { useNavigator } from '../../nav/Navigator';
import { SnackHost, useScaffoldKey, type ScaffoldKey } from '../../util/Common';
import { AppBar } from './AppBar';
import { useActsOn } from './sendGuard';

export interface DetailTab<A> {
  id: string;
  label: string;
  icon: string;
  /** Scrolls as a whole; the others fill the page and scroll inside themselves. */
  scroll: boolean;
  view: (args: A, key: ScaffoldKey) => ReactElement;
}

/**
 * A detail page: a title over a subtitle, icon tabs under the app bar, and only the tab on
 * screen mounted, so a tab shown again starts afresh from `args`, scrolled to its top.
 */
export function DetailTabsPage<A>({
  title,
  subtitle,
  tabs,
  args,
  actsOn = [],
}: {
  title: string;
  /** Read at each render: the record may change in place under the page. */
  subtitle: (args: A) => string;
  tabs: DetailTab<A>[];
  args: A;
  /** The writes it can act on (`useActsOn`). */
  actsOn?: readonly string[];
}) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  useActsOn(scaffoldKey, actsOn);
  const [shown, setShown] = useState(tabs[0].id);
  const tab = tabs.find((t) => t.id === shown) ?? tabs[0];

  return (
    <>
      <AppBar
        onBack={() => nav.pop()}
        title={
          <div className="kovra-detail-title">
            <span>{title}</span>
            <span className="kovra-detail-subtitle">{subtitle(args)}</span>
          </div>
        }
      >
        <IonToolbar color="primary">
          <IonSegment
            className="kovra-detail-tabs"
            value={shown}
            onIonChange={(e) => setShown(String(e.detail.value))}
          >
            {tabs.map((t) => (
              <IonSegmentButton key={t.id} value={t.id} data-tab={t.id} aria-label={t.label}>
                <IonIcon aria-hidden="true" icon={t.icon} />
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </AppBar>
      {/* A content of its own per tab: one shared would carry the last tab's scroll over. */}
      <IonContent key={tab.id} scrollY={tab.scroll}>
        <div className={tab.scroll ? undefined : 'kovra-detail-fill'}>
          {tab.view(args, scaffoldKey)}
        </div>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
