import { KOVRA_CTOALL } from '../../api/fibra';
import type { JsonMap } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { SnackHost, useScaffoldKey } from '../../util/Common';
import { str } from '../../util/text';
import { SearchableList } from '../widgets/SearchableList';
import { FibraRow, LoadFailure, useFibraLoad, useRowMenu, type MenuEntries } from './FibraRow';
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
  const scaffoldKey = useScaffoldKey();
  const { items, failure } = useFibraLoad('CTOs', KOVRA_CTOALL, scaffoldKey);
  const [openMenu, menu] = useRowMenu();

  // "Informações" has nothing to show yet: choosing it only closes the menu.
  const onMenuSelection = (value: number, ctoId: string) => {
    if (value === 0) void nav.push(<ONU userData={userData} ctoId={ctoId} />);
    else if (value === 1) void nav.push(<ONUSignal userData={userData} ctoId={ctoId} />);
  };

  return (
    <>
      <SearchableList
        title="CTOs"
        items={items}
        className={'kovra-fibra-body' + (failure ? ' kovra-fibra-failed' : '')}
        renderRow={(r) => (
          <FibraRow
            text={ctoRow(r)}
            menu={{
              entries: MENU,
              open: openMenu,
              choose: (v) => onMenuSelection(v, str(r.id)),
            }}
          />
        )}
      >
        {failure && <LoadFailure text={failure} />}
      </SearchableList>
      {menu}
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
