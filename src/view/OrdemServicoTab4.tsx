/*
 * Adapts the shared image folder tab to one order's photos by handing it callbacks bound to that
 * order's id, so listing, saving and describing all address the same order.
 */
import { KOVRA_DetalheFotoOS, KOVRA_EditaFotoOS } from '../api/files';
import type { JsonMap } from '../models';
import type { ScaffoldKey } from '../util/Common';
import { osFotosPath, salvarFoto } from '../util/FilesService';
import { str } from '../util/text';
import { ImageFolderTab } from './widgets/ImageFolderTab';

export interface OrdemServicoTab4Props {
  orderData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}

/**
 * Kept outside the component so each render passes the same object.
 */
const TEXTS = { empty: 'SEM FOTOS', add: 'Cadastrar Foto', noun: 'foto' };

/** The order's photos on the phone: add, delete, and describe the ones already sent. */
export function OrdemServicoTab4({ orderData, parentScaffoldKey }: OrdemServicoTab4Props) {
  // Converted once to text for all four callbacks.
  const osId = str(orderData.os_id);
  return (
    <ImageFolderTab
      folder={() => osFotosPath(osId)}
      save={(picked) => salvarFoto(osId, picked)}
      describe={(path) => KOVRA_DetalheFotoOS(osId, path)}
      edit={(path, descricao) => KOVRA_EditaFotoOS(osId, path, descricao)}
      locked={str(orderData.os_status) === '1'}
      texts={TEXTS}
      parentScaffoldKey={parentScaffoldKey}
    />
  );
}
