/*
 * Describes the page of one service order as a table of six tabs and leaves the switching to
 * DetailTabsPage. The order and user records travel as one `args` object, which reaches the
 * subtitle and the `view` of the tab being shown. Nothing is copied on the way, so a change one
 * tab makes to the record is there when another tab mounts.
 */
import { camera, clipboard, globe, home, map, people } from 'ionicons/icons';
import type { JsonMap } from '../models';
import { str } from '../util/text';
import { DetailTabsPage, type DetailTab } from './widgets/DetailTabs';
import { OrdemServicoTab1 } from './OrdemServicoTab1';
import { OrdemServicoTab2 } from './OrdemServicoTab2';
import { OrdemServicoTab3 } from './OrdemServicoTab3';
import { OrdemServicoTab4 } from './OrdemServicoTab4';
import { OrdemServicoTab5 } from './OrdemServicoTab5';
import { OrdemServicoTab6 } from './OrdemServicoTab6';
import { orderPage } from './stock';
import './orders.css';

interface OrderArgs {
  orderData: JsonMap;
  userData: JsonMap;
}

// In the bar's order: data, contract and service, location, photos, signature, postings.
const TABS: DetailTab<OrderArgs>[] = [
  {
    id: 'dados',
    label: 'Dados',
    icon: home,
    scroll: true,
    // `key` leads to the page's message host; a tab given it can show messages that outlive its
    // own unmounting.
    view: ({ orderData: o }, key) => <OrdemServicoTab1 orderData={o} parentScaffoldKey={key} />,
  },
  {
    id: 'contrato',
    label: 'Contrato',
    icon: people,
    scroll: true,
    view: ({ orderData: o }, key) => <OrdemServicoTab2 orderData={o} parentScaffoldKey={key} />,
  },
  {
    id: 'local',
    label: 'Localização',
    icon: map,
    scroll: false,
    view: ({ orderData: o }) => <OrdemServicoTab3 orderData={o} />,
  },
  {
    id: 'fotos',
    label: 'Fotos',
    icon: camera,
    scroll: false,
    view: ({ orderData: o }, key) => <OrdemServicoTab4 orderData={o} parentScaffoldKey={key} />,
  },
  {
    id: 'assinatura',
    label: 'Assinatura',
    icon: clipboard,
    scroll: false,
    view: ({ orderData: o }) => <OrdemServicoTab5 orderData={o} />,
  },
  {
    id: 'estoque',
    label: 'Lançamentos',
    icon: globe,
    scroll: false,
    // The one tab that also needs the user's record, hence `userData` in the shared args.
    view: ({ orderData: o, userData: user }, key) => (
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
  /**
   * Must be the list's own object: given a copy, changes made in the tabs would not reach the
   * list.
   */
  orderData: JsonMap;
}) {
  // Absent fields read "null" in the subtitle, so an empty record gives "null (null)". TABS lives
  // outside the component and keeps its identity between renders.
  return (
    <DetailTabsPage
      title="Ordem de Serviço"
      subtitle={({ orderData: o }) => `${str(o.os_protocolo)} (${str(o.os_status_txt)})`}
      tabs={TABS}
      args={{ orderData, userData }}
      actsOn={[orderPage(orderData)]}
    />
  );
}
