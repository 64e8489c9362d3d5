import type { JsonMap, ReturnMessage } from '../../models';
import { SnackHost, useScaffoldKey, type ScaffoldKey } from '../../util/Common';
import { SearchableList } from '../widgets/SearchableList';
import { useCallback, useRef } from 'react';
import { FibraMenuRow, useFibraLoad, useRowMenu, type MenuEntries } from './FibraRow';
import { LoadFailure } from '../widgets/LoadFailure';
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
  failureToConsole,
}: {
  title: string;
  consoleName: string;
  /** A load without a readable list is written to the console too. */
  failureToConsole?: boolean;
  load: () => Promise<ReturnMessage>;
  row: (r: JsonMap) => RowText;
  entries: MenuEntries;
  /** Also given the list's key, for the messages of a page it opens that arrive once that page has closed. */
  onMenuSelection: (value: number, record: JsonMap, listKey: ScaffoldKey) => void;
  rowHeight?: number;
}) {
  const scaffoldKey = useScaffoldKey();
  const { items, failure } = useFibraLoad(consoleName, load, scaffoldKey, failureToConsole);
  const [openMenu, menu] = useRowMenu();
  // One handler for every row, so that the rows kept on screen are not drawn again.
  const selection = useRef(onMenuSelection);
  selection.current = onMenuSelection;
  const choose = useCallback(
    (v: number, r: JsonMap) => selection.current(v, r, scaffoldKey),
    [scaffoldKey],
  );

  return (
    <>
      <SearchableList
        title={title}
        items={items}
        rowHeight={rowHeight}
        className={'kovra-fibra-body' + (failure ? ' kovra-load-failed' : '')}
        renderRow={(r) => (
          <FibraMenuRow record={r} row={row} entries={entries} open={openMenu} choose={choose} />
        )}
      >
        {failure && <LoadFailure text={failure} />}
      </SearchableList>
      {menu}
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
