import { KOVRA_ONUS } from '../../api/fibra';
import type { JsonMap } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { KeyBeneath, type ScaffoldKey } from '../../util/Common';
import { FibraMenuList } from './FibraList';
import type { MenuEntries } from './FibraRow';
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

/** An ONU row's least height: its title and six lines. */
const ONU_ROW_HEIGHT = 120;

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

  const onMenuSelection = (value: number, record: JsonMap, listKey: ScaffoldKey) => {
    if (value !== 1) return;
    // A command's answer that comes once "ONU Info" has closed is shown on this list.
    void nav.push(
      <KeyBeneath.Provider value={listKey}>
        <ONUInfo userData={userData} onuData={record} />
      </KeyBeneath.Provider>,
    );
  };

  return (
    <FibraMenuList
      title={title}
      consoleName="ONU"
      failureToConsole
      load={() => KOVRA_ONUS(oltId, slot, pon, ctoId)}
      row={row}
      entries={MENU}
      onMenuSelection={onMenuSelection}
      rowHeight={ONU_ROW_HEIGHT}
    />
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
