import type { JsonMap, ReturnMessage } from '../../models';
import { SnackHost, useScaffoldKey } from '../../util/Common';
import { SearchableList } from '../widgets/SearchableList';
import { FibraRow, LoadFailure, useFibraLoad, useRowMenu, type MenuEntries } from './FibraRow';
import type { RowText } from './rows';

/**
 * A searchable fibre list whose rows each open the same menu: one load when the page opens,
 * the error in red where the list would be, and the chosen entry handed on with its record.
 */
export function FibraMenuList({
  title,
  consoleName,
  load,
  row,
  entries,
  onMenuSelection,
  rowHeight,
}: {
  title: string;
  consoleName: string;
  load: () => Promise<ReturnMessage>;
  row: (r: JsonMap) => RowText;
  entries: MenuEntries;
  onMenuSelection: (value: number, record: JsonMap) => void;
  rowHeight?: number;
}) {
  const scaffoldKey = useScaffoldKey();
  const { items, failure } = useFibraLoad(consoleName, load, scaffoldKey);
  const [openMenu, menu] = useRowMenu();

  return (
    <>
      <SearchableList
        title={title}
        items={items}
        rowHeight={rowHeight}
        className={'kovra-fibra-body' + (failure ? ' kovra-fibra-failed' : '')}
        renderRow={(r) => (
          <FibraRow
            text={row(r)}
            menu={{ entries, open: openMenu, choose: (v) => onMenuSelection(v, r) }}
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
