/*
 * Describes the customer page's tabs as data and hands them, with the customer record, to the
 * shared tab page, which builds the title, the bar and the chosen view. Each view receives that
 * same record, and the views that need to report messages also receive the page's key.
 */
import { codeWorking, image, map, people } from 'ionicons/icons';
import type { JsonMap } from '../models';
import { str } from '../util/text';
import { ClienteTab1 } from './ClienteTab1';
import { ClienteTab2 } from './ClienteTab2';
import { ClienteTab3 } from './ClienteTab3';
import { ClienteTab5 } from './ClienteTab5';
import { DetailTabsPage, type DetailTab } from './widgets/DetailTabs';
import './customers.css';
import './orders.css';

// In the bar's order: data, connection, location, documents.
const TABS: DetailTab<JsonMap>[] = [
  {
    id: 'dados',
    label: 'Dados',
    icon: people,
    scroll: true,
    // The key lets the tab show its messages, such as a failed save, on the page around it.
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
  // For cliente_id 3101 and cliente_nome "Mariana Lima" the subtitle reads "3101 - Mariana Lima".
  return (
    <DetailTabsPage
      title="Cliente"
      subtitle={(c) => `${str(c.cliente_id)} - ${str(c.cliente_nome)}`}
      tabs={TABS}
      args={customerData}
    />
  );
}
