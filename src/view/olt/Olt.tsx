import { KOVRA_OLTS } from '../../api/fibra';
import type { JsonMap } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { str } from '../../util/text';
import { FibraMenuList } from './FibraList';
import type { MenuEntries } from './FibraRow';
import { ONU, ONUSignal } from './ONU';
import { PON } from './PON';
import { oltRow } from './rows';
import { UnauthONU } from './UnauthONU';

const MENU: MenuEntries = [
  [0, 'ONU - Listar'],
  [1, 'ONU - Não autorizadas'],
  [2, 'PON - Listar'],
  [3, 'ONU - Listar Sinal'],
];

/** The provider's OLTs, the way into the fibre network. */
export function Olt({ userData }: { userData: JsonMap }) {
  const nav = useNavigator();

  const onMenuSelection = (value: number, oltId: string) => {
    if (value === 0) void nav.push(<ONU userData={userData} oltId={oltId} />);
    else if (value === 1) void nav.push(<UnauthONU userData={userData} oltId={oltId} />);
    else if (value === 2) void nav.push(<PON userData={userData} oltId={oltId} />);
    else if (value === 3) void nav.push(<ONUSignal userData={userData} oltId={oltId} />);
  };

  return (
    <FibraMenuList
      title="OLTs"
      consoleName="OLT"
      load={KOVRA_OLTS}
      row={oltRow}
      entries={MENU}
      onMenuSelection={(v, r) => onMenuSelection(v, str(r.id))}
    />
  );
}
