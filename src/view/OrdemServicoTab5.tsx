import { IonIcon } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { getAssinaturaOS } from '../util/FilesService';
import { str } from '../util/text';
import { StoredImage } from './widgets/StoredImage';
import './capture.css';

export interface OrdemServicoTab5Props {
  orderData: JsonMap;
}

/** The client's signature of the order as stored on the phone, and the way to the pad. */
export function OrdemServicoTab5({ orderData }: OrdemServicoTab5Props) {
  const nav = useNavigator();
  const [signaturePath, setSignaturePath] = useState('');
  // Bumped by every change of the shown signature, so a slow load cannot undo a new one.
  const version = useRef(0);
  const padOpen = useRef(false);

  const osId = str(orderData.os_id);
  const finished = str(orderData.os_status) === '1';

  const _loadSignature = useCallback(async () => {
    const mine = version.current;
    const path = await getAssinaturaOS(osId);
    if (mine === version.current) setSignaturePath(path);
  }, [osId]);

  useEffect(() => {
    void _loadSignature();
  }, [_loadSignature]);

  const _openPad = async () => {
    if (padOpen.current) return;
    padOpen.current = true;
    try {
      // The pad and its drawing library load only when someone signs.
      const { OrdemServicoAssinatura } = await import('./OrdemServicoAssinatura');
      const path = await nav.push<string>(<OrdemServicoAssinatura orderData={orderData} />);
      // Going back saves nothing: the signature shown before stays.
      if (typeof path === 'string') {
        version.current++;
        setSignaturePath(path);
      }
    } finally {
      padOpen.current = false;
    }
  };

  return (
    <div className="kovra-capture-tab">
      {signaturePath ? (
        <div className="kovra-sign-box">
          <StoredImage path={signaturePath} className="kovra-sign-image" />
        </div>
      ) : (
        <div className="kovra-capture-area kovra-center">SEM ASSINATURA</div>
      )}
      {!finished && (
        <button type="button" className="kovra-capture-add" onClick={() => void _openPad()}>
          <span>Assinar OS</span>
          <span className="kovra-capture-round">
            <IonIcon aria-hidden="true" icon={pencil} />
          </span>
        </button>
      )}
    </div>
  );
}
