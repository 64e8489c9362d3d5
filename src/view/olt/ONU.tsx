import { KOVRA_ONUS } from '../../api/fibra';
import type { JsonMap } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { SnackHost, useScaffoldKey } from '../../util/Common';
import { SearchableList } from '../widgets/SearchableList';
import { FibraRow, LoadFailure, useFibraLoad, useRowMenu, type MenuEntries } from './FibraRow';
import { ONUInfo } from './ONUInfo';
import { onuRow, onuSignalRow, type RowText } from './rows';

export interface OnuListProps {
  userData: JsonMap;
  /** With an OLT id: its ONUs (of one slot and PON when given); without: those of `ctoId`. */
  oltId?: string;
  slot?: string;
  pon?: string;
  ctoId?: string;
}

const MENU: MenuEntries = [[1, 'Ver informações']];

/** The ONU lists differ only in their title and the lines of a row. */
function OnuList({
  title,
  row,
  userData,
  oltId,
  slot,
  pon,
  ctoId,
}: OnuListProps & { title: string; row: (r: JsonMap) => RowText }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const { items, failure } = useFibraLoad(
    'ONU',
    () => KOVRA_ONUS(oltId, slot, pon, ctoId),
    scaffoldKey,
  );
  const [openMenu, menu] = useRowMenu();

  const onMenuSelection = (value: number, record: JsonMap) => {
    if (value === 1) void nav.push(<ONUInfo userData={userData} onuData={record} />);
  };

  return (
    <>
      <SearchableList
        title={title}
        items={items}
        className={'kovra-fibra-body' + (failure ? ' kovra-fibra-failed' : '')}
        renderRow={(r) => (
          <FibraRow
            text={row(r)}
            menu={{ entries: MENU, open: openMenu, choose: (v) => onMenuSelection(v, r) }}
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

/** ONUs with their place, VLAN, mode and customer. */
export function ONU(props: OnuListProps) {
  return <OnuList {...props} title="ONUs" row={onuRow} />;
}

/** The same ONUs with their optical levels. */
export function ONUSignal(props: OnuListProps) {
  return <OnuList {...props} title="ONU Sinal" row={onuSignalRow} />;
}
