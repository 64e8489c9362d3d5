import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { camera, create, images, removeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { NOT_SYNCED } from '../../api/files';
import { isMap } from '../../api/transport';
import type { ReturnMessage } from '../../models';
import { imagePicker, type ImageSource, type PickedImage } from '../../platform/camera';
import { deviceFiles } from '../../platform/files';
import {
  SnackMessage,
  SnackMessageError,
  SnackMessageInfo,
  type ScaffoldKey,
} from '../../util/Common';
import { deleteFile } from '../../util/FilesService';
import { str } from '../../util/text';
import { useDialogState } from './dialogState';
import { StoredImage } from './StoredImage';
import '../capture.css';

export interface ImageFolderTabProps {
  /** The folder of the images; created when missing. */
  folder: () => Promise<string>;
  /** Keeps a picked image in the folder. */
  save: (picked: PickedImage) => Promise<unknown>;
  /** The server's record of a sent image, and the change of its description. */
  describe: (path: string) => Promise<ReturnMessage>;
  edit: (path: string, descricao: string) => Promise<ReturnMessage>;
  /** No add, delete or describe controls. */
  locked: boolean;
  /** "SEM FOTOS", "Cadastrar Foto", and the noun of the cards' button labels ("foto"). */
  texts: { empty: string; add: string; noun: string };
  parentScaffoldKey: ScaffoldKey;
}

/**
 * The images of one device folder (an order's photos, a customer's documents): add from
 * the camera or the gallery, delete, and describe the ones already sent.
 */
export function ImageFolderTab({
  folder,
  save,
  describe,
  edit,
  locked,
  texts,
  parentScaffoldKey,
}: ImageFolderTabProps) {
  const [photoPaths, setPhotoPaths] = useState<string[]>();
  const [descricao, setDescricao] = useState('');
  const source = useDialogState<true>();
  /** The photo whose description dialog is open. */
  const describeDialog = useDialogState<string>();
  const describing = describeDialog.value;
  /** Counts the openings of the description dialog, so that a save's answer knows its own. */
  const describeOpening = useRef(0);
  const listing = useRef(0);

  const finished = locked;
  // The folder is fixed for the tab's life: the opener's record does not change it.
  const [folderOf] = useState(() => folder);

  const _loadPhotos = useCallback(async () => {
    const mine = ++listing.current;
    const dir = await folderOf();
    await deviceFiles.current.mkdirs(dir);
    const names = await deviceFiles.current.list(dir);
    // Only the latest listing speaks: an older one may end after it.
    if (mine === listing.current) setPhotoPaths(names.map((n) => `${dir}/${n}`));
  }, [folderOf]);

  useEffect(() => {
    void _loadPhotos();
  }, [_loadPhotos]);

  const _addPhoto = async (from: ImageSource) => {
    source.close();
    // Opened while the tap is still being handled, as browsers require for a file dialog.
    const picked = await imagePicker.current.pick(from);
    if (!picked) return;
    await save(picked);
    SnackMessage(parentScaffoldKey, 'Imagem Salva !');
    await _loadPhotos();
  };

  const _deletePhoto = async (path: string) => {
    await deleteFile(path);
    SnackMessage(parentScaffoldKey, 'Imagem deletada.');
    await _loadPhotos();
  };

  const _describePhoto = async (path: string) => {
    const rm = await describe(path);
    const text = rm.code === 200 && isMap(rm.data) ? (rm.data.descricao ?? '') : null;
    if (typeof text !== 'string') {
      SnackMessageError(parentScaffoldKey, NOT_SYNCED);
      return;
    }
    describeOpening.current++;
    setDescricao(text);
    describeDialog.open(path);
  };

  // Not held back while an earlier save runs: the page stays usable, and an edit sent again
  // only sets its text again.
  const _saveDescricao = async () => {
    if (describing === null) return;
    const opening = describeOpening.current;
    try {
      const rm = await edit(describing, descricao);
      if (rm.code === 200) {
        SnackMessageInfo(parentScaffoldKey, rm.message);
        // Only the dialog this save came from closes: one opened since, for this photo or
        // another, keeps what is typed in it.
        if (opening === describeOpening.current) {
          describeDialog.close();
          setDescricao('');
        }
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
                      aria-label={`Excluir ${texts.noun}`}
                      onClick={() => void _deletePhoto(p)}
                    >
                      <IonIcon
                        aria-hidden="true"
                        slot="icon-only"
                        icon={removeCircle}
                        style={{ color: '#F44336' }}
                      />
                    </IonButton>
                    <IonButton
                      fill="clear"
                      data-action="describe"
                      aria-label={`Descrever ${texts.noun}`}
                      onClick={() => void _describePhoto(p)}
                    >
                      <IonIcon
                        aria-hidden="true"
                        slot="icon-only"
                        icon={create}
                        style={{ color: '#2196F3' }}
                      />
                    </IonButton>
                  </div>
                )}
              </div>
            ))}
          </div>
        ) : (
          <div className="kovra-center">{texts.empty}</div>
        )}
      </div>

      {!finished && (
        <button type="button" className="kovra-capture-add" onClick={() => source.open(true)}>
          <span>{texts.add}</span>
          <span className="kovra-capture-round">
            <IonIcon aria-hidden="true" icon={camera} />
          </span>
        </button>
      )}

      <IonModal className="kovra-capture-dialog" {...source.overlay}>
        {source.value && (
          <div className="kovra-source" role="dialog" aria-label="Origem da imagem">
            <button
              type="button"
              className="kovra-source-choice"
              onClick={() => void _addPhoto('camera')}
            >
              <IonIcon aria-hidden="true" icon={camera} />
              <span>Câmera</span>
            </button>
            <button
              type="button"
              className="kovra-source-choice"
              onClick={() => void _addPhoto('gallery')}
            >
              <IonIcon aria-hidden="true" icon={images} />
              <span>Galeria</span>
            </button>
          </div>
        )}
      </IonModal>

      <IonModal className="kovra-capture-dialog kovra-describe" {...describeDialog.overlay}>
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
