import { KOVRA_DetalheDocumento, KOVRA_EditaDocumento } from '../api/files';
import type { JsonMap } from '../models';
import type { ScaffoldKey } from '../util/Common';
import { clienteDocumentosPath, salvarDocumento } from '../util/FilesService';
import { str } from '../util/text';
import { ImageFolderTab } from './widgets/ImageFolderTab';

const TEXTS = { empty: 'SEM DOCUMENTOS', add: 'Cadastrar Documento', noun: 'documento' };

/**
 * The customer's document images on the phone: add, delete, and describe the ones sent.
 * They are sent by the data tab's "Salvar".
 */
export function ClienteTab3({
  customerData,
  parentScaffoldKey,
}: {
  customerData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  const id = str(customerData.cliente_id);
  return (
    <ImageFolderTab
      folder={() => clienteDocumentosPath(id)}
      save={(picked) => salvarDocumento(id, picked)}
      describe={(path) => KOVRA_DetalheDocumento(id, path)}
      edit={(path, descricao) => KOVRA_EditaDocumento(id, path, descricao)}
      locked={str(customerData.os_status) === '1'}
      texts={TEXTS}
      parentScaffoldKey={parentScaffoldKey}
    />
  );
}
