import { IonContent, IonSpinner } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { KOVRA_PONS } from '../../api/fibra';
import type { JsonMap } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { SnackHost, useScaffoldKey } from '../../util/Common';
import { str } from '../../util/text';
import { AppBar } from '../widgets/AppBar';
import { FibraRow, useFibraLoad, useRowMenu, type MenuEntries } from './FibraRow';
import { LoadFailure } from '../widgets/LoadFailure';
import { ONU, ONUSignal } from './ONU';
import { ponRow } from './rows';

const MENU: MenuEntries = [
  [0, 'ONU - Listar'],
  [1, 'ONU - Listar Sinal'],
];

/** The PONs of one OLT; no search. */
export function PON({ userData, oltId }: { userData: JsonMap; oltId?: string }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const { items, failure } = useFibraLoad('PON', () => KOVRA_PONS(oltId), scaffoldKey, true);
  const [openMenu, menu] = useRowMenu();

  const onMenuSelection = (value: number, record: JsonMap) => {
    const at = { userData, oltId, slot: str(record.slot), pon: str(record.pon) };
    if (value === 0) void nav.push(<ONU {...at} />);
    else if (value === 1) void nav.push(<ONUSignal {...at} />);
  };

  return (
    <>
      <AppBar title="Lista PON" onBack={() => nav.pop()} />
      <IonContent scrollY={false}>
        <div className="kovra-fibra-body">
          {failure ? (
            <LoadFailure text={failure} />
          ) : items === null ? (
            <div className="kovra-center">
              <IonSpinner />
            </div>
          ) : items.length === 0 ? (
            <div className="kovra-center">Nenhum registro</div>
          ) : (
            <Virtuoso
              className="kovra-fibra-list"
              data={items}
              initialItemCount={Math.min(items.length, 12)}
              increaseViewportBy={{ top: 600, bottom: 1200 }}
              itemContent={(_, r) => (
                <FibraRow
                  text={ponRow(r)}
                  menu={{ entries: MENU, open: openMenu, choose: (v) => onMenuSelection(v, r) }}
                />
              )}
            />
          )}
        </div>
      </IonContent>
      {menu}
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
