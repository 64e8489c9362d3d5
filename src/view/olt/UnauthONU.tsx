import { KOVRA_UNAUTHONUS } from '../../api/fibra';
import type { JsonMap } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { KeyBeneath, SnackHost, useScaffoldKey } from '../../util/Common';
import { SearchableList } from '../widgets/SearchableList';
import { AuthONU } from './AuthONU';
import { FibraRow, useFibraLoad } from './FibraRow';
import { LoadFailure } from '../widgets/LoadFailure';
import { unauthRow } from './rows';

/** The ONUs an OLT sees but has not authorised; a tap opens the authorisation form. */
export function UnauthONU({ oltId }: { userData: JsonMap; oltId?: string }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const { items, failure } = useFibraLoad(
    'Unauth ONU',
    () => KOVRA_UNAUTHONUS(oltId),
    scaffoldKey,
    true,
  );

  return (
    <>
      <SearchableList
        title="ONUs Não Autorizadas"
        items={items}
        className={'kovra-fibra-body' + (failure ? ' kovra-load-failed' : '')}
        renderRow={(r) => (
          <FibraRow
            text={unauthRow(r)}
            onTap={() =>
              // An authorisation's answer that comes once the form has closed is shown here.
              void nav.push(
                <KeyBeneath.Provider value={scaffoldKey}>
                  <AuthONU unauthOnuData={r} oltId={oltId} />
                </KeyBeneath.Provider>,
              )
            }
          />
        )}
      >
        {failure && <LoadFailure text={failure} />}
      </SearchableList>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
