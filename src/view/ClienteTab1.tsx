/*
 * Shows a contract's data as read-only text and offers three actions: copying contacts, copying
 * coordinates and sending the customer's documents. The record is turned into strings once, on
 * mount, and the fields and the conditions for the buttons work on those strings. A save passes
 * through a guard keyed by customer before the upload starts, and its failures are reported on the
 * surrounding page.
 */
import { useState } from 'react';
import { KOVRA_SalvarDocumento } from '../api/files';
import type { JsonMap } from '../models';
import { SnackMessageError, type ScaffoldKey } from '../util/Common';
import { coordinates, oneLineAddress } from '../util/address';
import { str } from '../util/text';
import { valueText } from './clienteTexts';
import { copyReported, useContactsDialog } from './widgets/ContactsDialog';
import { useProgressDialog } from './widgets/ProgressDialog';
import { ReadOnlyText } from './widgets/ReadOnlyText';
import { writeGuard, type Track } from './widgets/sendGuard';
import './customers.css';

/** What the customer's save writes: the documents not yet sent, one run at a time. */
const customerSave = (c: JsonMap) => `save of customer ${str(c.cliente_id)}`;

/**
 * Turns the record into display text, so that the buttons can test for an empty string instead of
 * telling null, undefined and empty apart.
 */
function fill(c: JsonMap) {
  const [latitude, longitude] = coordinates(c.contrato_endereco_ll);
  return {
    customerId: str(c.cliente_id),
    contractId: str(c.contrato_id),
    contractRegistered: str(c.contrato_cadastro),
    customerName: str(c.cliente_nome),
    address: oneLineAddress(c),
    contact: valueText(c.cliente_contato),
    latitude,
    longitude,
    notes: valueText(c.os_servicoprestado),
  };
}

/** The contract's data, its contacts and coordinates, and the send of its documents. */
export function ClienteTab1({
  customerData,
  parentScaffoldKey,
}: {
  customerData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  // The initialiser runs only on mount: a later record passed to the same mounted tab leaves these
  // fields as they are, while the contacts dialog and the guard's key read the current one.
  const [fields] = useState(() => fill(customerData));
  // As text, 1 and "1" are the same status, and either one hides "Salvar".
  const [orderStatus] = useState(() => str(customerData.os_status));
  const [progressDialog, progressElement] = useProgressDialog();
  const [openContacts, contactsElement] = useContactsDialog(parentScaffoldKey);

  const _DialogCall = () => openContacts(customerData.cliente_contato);

  // The parts are trimmed here and not in the fields: "-23.56" and " -46.65" are copied as
  // "-23.56,-46.65".
  const copyCoordinates = () =>
    void copyReported(parentScaffoldKey, `${fields.latitude.trim()},${fields.longitude.trim()}`);

  // A press while a run is out, also from this tab shown anew, would only queue a second
  // run behind it: it says so instead.
  const save = () => writeGuard(customerSave(customerData), parentScaffoldKey)(_save);
  // Call this through save, whose guard supplies track; the upload's promise is passed through
  // track and awaited before the dialog closes.
  const _save = async (track: Track) => {
    progressDialog.show('Salvando Documentos ...');
    try {
      const outcome = await track(KOVRA_SalvarDocumento(fields.customerId));
      // Refused or unanswered documents stay unsent; the technician is told so.
      if (outcome.failed > 0 || outcome.error) {
        // An outcome can count failures without giving an error text; the fallback to an empty
        // string then leaves the bare message instead of appending "undefined" or "null".
        SnackMessageError(parentScaffoldKey, 'Erro ao salvar Documentos !' + (outcome.error ?? ''));
      }
    } catch (e) {
      SnackMessageError(parentScaffoldKey, 'Erro ao salvar Documentos !' + str(e));
    } finally {
      // Running this in finally closes the dialog after success, refusal and exception alike;
      // otherwise a thrown error would leave it open.
      progressDialog.hide();
    }
  };

  return (
    <div className="kovra-cliente-tab">
      <div className="kovra-fields3">
        <ReadOnlyText label="Cliente ID" value={fields.customerId} />
        <ReadOnlyText label="Contrato ID" value={fields.contractId} />
        <ReadOnlyText label="Contrato Cadastro" value={fields.contractRegistered} />
      </div>
      <ReadOnlyText label="Nome" value={fields.customerName} />
      <ReadOnlyText label="Endereço" value={fields.address} />
      <div className="kovra-tab1-row">
        <div className="kovra-tab1-field">
          <ReadOnlyText label="Contato" value={fields.contact} />
        </div>
        {fields.contact !== '' && (
          <button type="button" className="kovra-copy-button" onClick={_DialogCall}>
            Copiar
          </button>
        )}
      </div>
      <div className="kovra-tab1-row">
        <div className="kovra-tab1-field">
          <ReadOnlyText label="Latitude" value={fields.latitude} />
        </div>
        <div className="kovra-tab1-field">
          <ReadOnlyText label="Longitude" value={fields.longitude} />
        </div>
        {fields.longitude !== '' && (
          <button type="button" className="kovra-copy-button" onClick={copyCoordinates}>
            Copiar
          </button>
        )}
      </div>
      <div style={{ height: 8 }} />
      <ReadOnlyText label="Observações" value={fields.notes} />
      {orderStatus !== '1' && (
        <button type="button" className="kovra-cliente-save" onClick={() => void save()}>
          Salvar
        </button>
      )}
      {progressElement}
      {contactsElement}
    </div>
  );
}
