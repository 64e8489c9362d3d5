import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { camera, create, images, removeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KOVRA_DetalheFotoOS, KOVRA_EditaFotoOS, NOT_SYNCED } from '../api/files';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { imagePicker, type ImageSource } from '../platform/camera';
import { deviceFiles } from '../platform/files';
import {
  SnackMessage,
  SnackMessageError,
  SnackMessageInfo,
  type ScaffoldKey,
} from '../util/Common';
import { deleteFile, osFotosPath, salvarFoto } from '../util/FilesService';
import { str } from '../util/text';
import { StoredImage } from './widgets/StoredImage';
import './capture.css';

export interface OrdemServicoTab4Props {
  orderData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}

/** The order's photos on the phone: add, delete, and describe the ones already sent. */
export function OrdemServicoTab4({ orderData, parentScaffoldKey }: OrdemServicoTab4Props) {
  const [photoPaths, setPhotoPaths] = useState<string[]>();
  const [descricao, setDescricao] = useState('');
  const [sourceOpen, setSourceOpen] = useState(false);
  /** The photo whose description dialog is open. */
  const [describing, setDescribing] = useState<string | null>(null);
  const listing = useRef(0);

  const osId = str(orderData.os_id);
  const finished = str(orderData.os_status) === '1';

  const _loadPhotos = useCallback(async () => {
    const mine = ++listing.current;
    const folder = await osFotosPath(osId);
    await deviceFiles.current.mkdirs(folder);
    const names = await deviceFiles.current.list(folder);
    // Only the latest listing speaks: an older one may end after it.
    if (mine === listing.current) setPhotoPaths(names.map((n) => `${folder}/${n}`));
  }, [osId]);

  useEffect(() => {
    void _loadPhotos();
  }, [_loadPhotos]);

  const _addPhoto = async (source: ImageSource) => {
    setSourceOpen(false);
    // Opened while the tap is still being handled, as browsers require for a file dialog.
    const picked = await imagePicker.current.pick(source);
    if (!picked) return;
    await salvarFoto(osId, picked);
    SnackMessage(parentScaffoldKey, 'Imagem Salva !');
    await _loadPhotos();
  };

  const _deletePhoto = async (path: string) => {
    await deleteFile(path);
    SnackMessage(parentScaffoldKey, 'Imagem deletada.');
    await _loadPhotos();
  };

  const _describePhoto = async (path: string) => {
    const rm = await KOVRA_DetalheFotoOS(osId, path);
    const text = rm.code === 200 && isMap(rm.data) ? (rm.data.descricao ?? '') : null;
    if (typeof text !== 'string') {
      SnackMessageError(parentScaffoldKey, NOT_SYNCED);
      return;
    }
    setDescricao(text);
    setDescribing(path);
  };

  const _saveDescricao = async () => {
    if (describing === null) return;
    try {
      const rm = await KOVRA_EditaFotoOS(osId, describing, descricao);
      if (rm.code === 200) {
        SnackMessageInfo(parentScaffoldKey, rm.message);
        setDescribing(null);
        setDescricao('');
      } else {
        // The typed text stays, so the technician can try again.
        SnackMessageError(parentScaffoldKey, rm.message);
      }
    } catch (e) {
      SnackMessageError(parentScaffoldKey, str(e));
    }
  };

  return (
    <div className="kovra-capture-tab">
      <div className="kovra-capture-area">
        {photoPaths?.length ? (
          <div className="kovra-photo-grid">
            {photoPaths.map((p) => (
              <div className="kovra-photo-card" key={p} data-path={p}>
                <StoredImage path={p} className="kovra-photo-img" />
                {!finished && (
                  <div className="kovra-photo-actions">
                    <IonButton
                      fill="clear"
                      data-action="delete"
                      aria-label="Excluir foto"
                      onClick={() => void _deletePhoto(p)}
                    >
                      <IonIcon slot="icon-only" icon={removeCircle} style={{ color: '#F44336' }} />
                    </IonButton>
                    <IonButton
                      fill="clear"
                      data-action="describe"
                      aria-label="Descrever foto"
                      onClick={() => void _describePhoto(p)}
                    >
                      <IonIcon slot="icon-only" icon={create} style={{ color: '#2196F3' }} />
                    </IonButton>
                  </div>
                )}
              </div>
            ))}
          </div>
        ) : (
          <div className="kovra-center">SEM FOTOS</div>
        )}
      </div>

      {!finished && (
        <button type="button" className="kovra-capture-add" onClick={() => setSourceOpen(true)}>
          <span>Cadastrar Foto</span>
          <span className="kovra-capture-round">
            <IonIcon icon={camera} />
          </span>
        </button>
      )}

      <IonModal
        className="kovra-capture-dialog"
        isOpen={sourceOpen}
        onDidDismiss={() => setSourceOpen(false)}
      >
        {sourceOpen && (
          <div className="kovra-source" role="dialog" aria-label="Origem da imagem">
            <button
              type="button"
              className="kovra-source-choice"
              onClick={() => void _addPhoto('camera')}
            >
              <IonIcon icon={camera} />
              <span>Câmera</span>
            </button>
            <button
              type="button"
              className="kovra-source-choice"
              onClick={() => void _addPhoto('gallery')}
            >
              <IonIcon icon={images} />
              <span>Galeria</span>
            </button>
          </div>
        )}
      </IonModal>

      <IonModal
        className="kovra-capture-dialog kovra-describe"
        isOpen={describing !== null}
        onDidDismiss={() => setDescribing(null)}
      >
        {describing !== null && (
          <div className="kovra-describe-body" role="dialog" aria-label="Descrição">
            <IonInput
              placeholder="Descrição"
              value={descricao}
              onIonInput={(e) => setDescricao(String(e.detail.value ?? ''))}
            />
            <IonButton className="kovra-describe-save" onClick={() => void _saveDescricao()}>
              Salvar
            </IonButton>
          </div>
        )}
      </IonModal>
    </div>
  );
}
