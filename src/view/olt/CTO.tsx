import { KOVRA_CTOALL } from '../../api/fibra';
import type { JsonMap } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { str } from '../../util/text';
import { FibraMenuList } from './FibraList';
import type { MenuEntries } from './FibraRow';
import { ONU, ONUSignal } from './ONU';
import { ctoRow } from './rows';

const MENU: MenuEntries = [
  [0, 'ONU - Listar'],
  [1, 'ONU - Listar Sinal'],
  [2, 'Informações'],
];

/** Every splitter box of the network. */
export function CTO({ userData }: { userData: JsonMap }) {
  const nav = useNavigator();

  // "Informações" has nothing to show yet: choosing it only closes the menu.
  const onMenuSelection = (value: number, ctoId: string) => {
    if (value === 0) void nav.push(<ONU userData={userData} ctoId={ctoId} />);
    else if (value === 1) void nav.push(<ONUSignal userData={userData} ctoId={ctoId} />);
  };

  return (
    <FibraMenuList
      title="CTOs"
      consoleName="CTOs"
      load={KOVRA_CTOALL}
      row={ctoRow}
      entries={MENU}
      onMenuSelection={(v, r) => onMenuSelection(v, str(r.id))}
    />
  );
}
