import { IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { KOVRA_SalvaAssinaturaOS, KOVRA_SalvaFotoOS, type UploadOutcome } from '../api/files';
import { KOVRA_CheckInOS, KOVRA_SalvarOS } from '../api/os';
import type { JsonMap } from '../models';
import { location } from '../platform/location';
import { SnackMessage, SnackMessageError, type ScaffoldKey } from '../util/Common';
import { coordinates, oneLineAddress } from '../util/address';
import { realText, str } from '../util/text';
import { copyReported, useContactsDialog } from './widgets/ContactsDialog';
import { useProgressDialog } from './widgets/ProgressDialog';
import { useOnePressUntilShown } from './widgets/onePress';
import { writeGuard, type Track } from './widgets/sendGuard';
import './orders.css';

/** The status codes and their labels, in the drop-down's order. */
export const STATUS_OPTIONS: ReadonlyArray<[code: string, label: string]> = [
  ['0', 'Aberta'],
  ['1', 'Finalizada'],
  ['2', 'Em execução'],
  ['3', 'Pendente'],
];

/** A text field filled with the value itself: absent leaves it empty. */
const valueText = (v: unknown) => (v === undefined || v === null ? '' : str(v));

export { coordinates, oneLineAddress as orderAddress };

/** What the order's save writes: its photos, signature and record, one save at a time. */
const orderSave = (o: JsonMap) => `save of order ${str(o.os_id)}`;

/** An upload run's refused or unsent files, said under `title` with the first reason. */
function sayUploadFailures(key: ScaffoldKey, title: string, outcome: UploadOutcome) {
  // A run can also end on its own error with nothing refused (a bad id, a failed mark).
  if (outcome.failed > 0 || outcome.error) SnackMessageError(key, title + (outcome.error ?? ''));
}

interface Filled {
  orderId: string;
  reason: string;
  customerName: string;
  address: string;
  contact: string;
  latitude: string;
  longitude: string;
  content: string;
}

function fill(o: JsonMap): Filled {
  const [latitude, longitude] = coordinates(o.contrato_endereco_ll);
  return {
    orderId: str(o.os_id),
    reason: valueText(o.os_motivo_descricao),
    customerName: valueText(o.cliente),
    address: oneLineAddress(o),
    contact: valueText(o.cliente_contato),
    latitude,
    longitude,
    content: valueText(o.os_conteudo),
  };
}

function ReadOnly({ label, value, wrap }: { label: string; value: string; wrap?: boolean }) {
  return (
    <div className="kovra-tab1-field" data-field={label}>
      {wrap ? (
        <IonTextarea label={label} labelPlacement="floating" readonly autoGrow value={value} />
      ) : (
        <IonInput label={label} labelPlacement="floating" readonly value={value} />
      )}
    </div>
  );
}

/** The order's data: status and work text, check-in on site, and the save of it all. */
export function OrdemServicoTab1({
  orderData,
  parentScaffoldKey,
}: {
  orderData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  // Filled from the shared record each time the tab is created.
  const [fields] = useState(() => fill(orderData));
  const [selectedStatus, setSelectedStatus] = useState(() => str(orderData.os_status));
  const [workText, setWorkText] = useState(() => valueText(orderData.os_servicoprestado));
  const [progressDialog, progressElement] = useProgressDialog();
  const [openContacts, contactsElement] = useContactsDialog(parentScaffoldKey);
  // A check-in sent again only sets the same status; a double tap before the dialog covers
  // the button is still one press.
  const checkInPress = useOnePressUntilShown(progressDialog);

  const finished = str(orderData.os_status) === '1';

  const _DialogCall = () => openContacts(orderData.cliente_contato);

  const copyCoordinates = () =>
    void copyReported(parentScaffoldKey, `${fields.latitude.trim()},${fields.longitude.trim()}`);

  const checkIn = () => checkInPress(_checkIn);
  const _checkIn = async () => {
    progressDialog.show('Aguarde...');
    try {
      // A position that cannot be read escapes to the crash report; nothing is sent.
      const position = await location.current.currentPosition();
      const rm = await KOVRA_CheckInOS(
        str(orderData.os_id),
        realText(position.latitude),
        realText(position.longitude),
      );
      if (rm.code === 200) {
        SnackMessage(parentScaffoldKey, 'Check In realizado !');
        // The server now holds 2: a later save or a tab filled anew must not undo it.
        orderData.os_status = 2;
        setSelectedStatus('2');
      } else {
        SnackMessageError(parentScaffoldKey, 'Erro: ' + str(rm.message));
      }
    } finally {
      progressDialog.hide();
    }
  };

  // One save of the order at a time, also from this tab shown anew once the dialog was
  // dismissed: held until every request it sent has really ended.
  const save = () => writeGuard(orderSave(orderData), parentScaffoldKey)(_save);
  const _save = async (track: Track) => {
    progressDialog.show('Salvando OS...');
    const osId = str(orderData.os_id);
    const text = workText;
    const status = selectedStatus;
    try {
      // An error that escapes the photo run is said with the photos; the save goes on.
      const photos = await track(KOVRA_SalvaFotoOS(osId)).catch((e: unknown): UploadOutcome => ({
        failed: 0,
        error: str(e),
      }));
      sayUploadFailures(parentScaffoldKey, 'Erro ao salvar fotos !', photos);
      try {
        const signature = await track(KOVRA_SalvaAssinaturaOS(osId));
        sayUploadFailures(parentScaffoldKey, 'Erro ao salvar assinatura !', signature);
        const rm = await track(KOVRA_SalvarOS(osId, text, status));
        orderData.os_servicoprestado = text;
        if (rm.code === 200) {
          orderData.os_status = status;
          SnackMessage(parentScaffoldKey, str(rm.message));
        } else {
          SnackMessageError(parentScaffoldKey, str(rm.message));
        }
      } catch (e) {
        SnackMessageError(parentScaffoldKey, 'Erro ao salvar dados !' + str(e));
      }
    } finally {
      progressDialog.hide();
    }
  };

  return (
    <div className="kovra-tab1">
      <ReadOnly label="OS" value={fields.orderId} />
      <ReadOnly label="Motivo" value={fields.reason} />
      <ReadOnly label="Cliente" value={fields.customerName} />
      <ReadOnly label="Endereço" value={fields.address} wrap />
      <div className="kovra-tab1-row">
        <ReadOnly label="Contato" value={fields.contact} />
        {fields.contact !== '' && (
          <button type="button" className="kovra-copy-button" onClick={_DialogCall}>
            Copiar
          </button>
        )}
      </div>
      <div className="kovra-tab1-row">
        <ReadOnly label="Latitude" value={fields.latitude} />
        <ReadOnly label="Longitude" value={fields.longitude} />
        {fields.longitude !== '' && (
          <button type="button" className="kovra-copy-button" onClick={copyCoordinates}>
            Copiar
          </button>
        )}
      </div>
      <ReadOnly label="Conteúdo" value={fields.content} wrap />
      <div className="kovra-status-label">Status</div>
      <div data-field="Status">
        <IonSelect
          aria-label="Status"
          interface="popover"
          value={selectedStatus}
          onIonChange={(e) => setSelectedStatus(String(e.detail.value))}
        >
          {STATUS_OPTIONS.map(([code, label]) => (
            <IonSelectOption key={code} value={code}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
      <div className="kovra-tab1-field" data-field="Serviço Prestado">
        <IonTextarea
          label="Serviço Prestado"
          labelPlacement="floating"
          autoGrow
          rows={3}
          readonly={finished}
          value={workText}
          onIonInput={(e) => setWorkText(String(e.detail.value ?? ''))}
        />
      </div>
      {!finished && (
        <div className="kovra-tab1-buttons">
          <button type="button" onClick={() => void save()}>
            Salvar
          </button>
          {selectedStatus === '0' && (
            <button type="button" onClick={() => void checkIn()}>
              Check-In
            </button>
          )}
        </div>
      )}
      {progressElement}
      {contactsElement}
    </div>
  );
}
