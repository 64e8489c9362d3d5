import { IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KOVRA_RADIUSLOG } from '../api/cliente';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { SnackHost, SnackMessage, SnackMessageError, useScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import { LoadFailure } from './widgets/LoadFailure';
import { SearchableList } from './widgets/SearchableList';
import './customers.css';

/**
 * The CSS colour of a line's hexadecimal "color": RRGGBB or AARRGGBB, with or without
 * "#"; RGB stands for RRGGBB; any other count of hex digits is the number itself
 * (ARGB, low 32 bits). Null when the text is not hexadecimal, or when the colour would
 * be fully transparent and hide the line: the line then takes the default text colour.
 */
export function HexColor(hexColor: unknown): string | null {
  let hex = str(hexColor).replaceAll('#', '');
  if (!/^[0-9a-fA-F]{1,16}$/.test(hex)) return null;
  if (hex.length === 3) hex = [...hex].map((d) => d + d).join('');
  if (hex.length === 6) hex = 'FF' + hex;
  const argb = Number(BigInt('0x' + hex) & 0xffffffffn);
  const a = (argb >>> 24) & 0xff;
  if (a === 0) return null;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

function RadiusLine({ entry }: { entry: JsonMap }) {
  return (
    <div className="kovra-radius-row">
      <div className="kovra-radius-line" style={{ color: HexColor(entry.color) ?? undefined }}>
        {str(entry.log)}
      </div>
    </div>
  );
}

const FOOTER = <div className="kovra-radius-end" />;

const lineOf = (entry: JsonMap) => <RadiusLine entry={entry} />;

/** The provider's RADIUS log, each line in its own colour; reloads and searches. */
export function RadiusLog() {
  const scaffoldKey = useScaffoldKey();
  const [items, setItems] = useState<JsonMap[] | null>(null);
  // Why the last load brought no list; shown in place of the spinner while no rows came.
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef(0);

  const _getRadiusLog = async () => {
    console.log('Radius Log');
    const mine = ++latest.current;
    const rm = await KOVRA_RADIUSLOG();
    // A slower, older answer never replaces a newer one.
    if (mine !== latest.current) return;
    if (rm.code === 200 && Array.isArray(rm.data) && rm.data.every(isMap)) {
      setItems(rm.data);
      setFailure(null);
      return;
    }
    // The rows shown stay; the technician is told why nothing new came.
    const text =
      rm.code === 200
        ? 'Erro: resposta inesperada do servidor.'
        : str(rm.message || `Erro: o servidor recusou a consulta (${rm.code}).`);
    setFailure(text);
    SnackMessageError(scaffoldKey, text);
  };

  useEffect(() => {
    void _getRadiusLog();
    // Loaded once when the page opens; the refresh button loads again.
  }, []);

  const refreshLog = () => {
    SnackMessage(scaffoldKey, 'Atualizando...');
    // Without rows the spinner shows again while the new load runs.
    setFailure(null);
    void _getRadiusLog();
  };

  return (
    <>
      <SearchableList
        title="Radius Log"
        items={items ?? (failure === null ? null : [])}
        renderRow={lineOf}
        className="kovra-radius-body"
        footer={FOOTER}
        empty={items === null && failure !== null ? <LoadFailure text={failure} /> : undefined}
      >
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            data-action="refresh"
            aria-label="Atualizar"
            style={{ '--background': '#FFAB40' }}
            onClick={refreshLog}
          >
            <IonIcon aria-hidden="true" icon={refresh} style={{ fontSize: 36, color: '#ffffff' }} />
          </IonFabButton>
        </IonFab>
      </SearchableList>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
