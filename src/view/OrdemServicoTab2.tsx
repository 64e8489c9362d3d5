/*
 * Turns an order record into display texts once, when the tab mounts, and shows them as read-only
 * fields with buttons for copying, activating the contract, clearing the registered MAC and
 * changing the login. Login and registered MAC are copied into their own state because a service
 * action can change them; the other fields keep their first values. The service actions share one
 * request function that reports the outcome as a snack and returns whether it succeeded. Callers
 * change what is shown only after that success, so the tab never runs ahead of the server's
 * answer.
 */
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';
import { useState } from 'react';
import { KOVRA_SERVICE_UPDATE } from '../api/os';
import type { JsonMap } from '../models';
import { SnackMessageError, SnackMessageInfo, type ScaffoldKey } from '../util/Common';
import { joinPresent, str } from '../util/text';
import { copyReported } from './widgets/ContactsDialog';
import './stock.css';

/** The value's text, or the empty text when the record lacks it. */
const present = (v: unknown) => joinPresent([[v, '']]);

/**
 * Every member is text ready for an input, so rendering does no conversion. An unknown value must
 * therefore already be a string here, not null or undefined.
 */
export interface ContractFields {
  serviceId: string;
  contractStatusId: string;
  pop: string;
  plan: string;
  contractStatus: string;
  contractId: string;
  download: string;
  upload: string;
  onlineStatus: string;
  login: string;
  password: string;
  ip: string;
  connectionMac: string;
  registeredMac: string;
  slotPon: string;
  onuSerial: string;
  cto: string;
  ctoPort: string;
  onuTemplate: string;
  oltSignal: string;
  onuSignal: string;
}

/**
 * Pairs are joined here, so slot 1 and pon 4 become "1 / 4", and the separator stays even when one
 * side is empty. The online flag goes through text first, which makes false and 'false' equal:
 * both give "Offline", and any other text gives "Online".
 */
export function contractFields(o: JsonMap): ContractFields {
  return {
    serviceId: present(o.servico_id),
    contractStatusId: str(o.contrato_status_id),
    pop: str(o.contrato_pop),
    plan: str(o.plano),
    contractStatus: str(o.contrato_status),
    contractId: str(o.contrato_id),
    download: str(o.plano_download),
    upload: str(o.plano_upload),
    onlineStatus: str(o.servico_online) === 'false' ? 'Offline' : 'Online',
    login: str(o.servico_login),
    password: str(o.servico_password),
    ip: present(o.servico_ip),
    connectionMac: present(o.servico_online_mac),
    registeredMac: present(o.servico_mac),
    slotPon: `${present(o.servico_onu_slot)} / ${present(o.servico_onu_pon)}`,
    onuSerial: present(o.servico_onu_serial),
    cto: present(o.servico_onu_cto),
    ctoPort: present(o.servico_onu_cto_porta),
    onuTemplate: present(o.servico_onu_template),
    oltSignal: present(o.servico_onu_info_olt_rx),
    onuSignal: `${present(o.servico_onu_info_rx)} / ${present(o.servico_onu_info_tx)}`,
  };
}

/**
 * Masking only switches the input type; the real value is still passed in. The label doubles as
 * the data-field attribute, so renaming a label also changes that selector.
 */
function Field({ label, value, masked }: { label: string; value: string; masked?: boolean }) {
  return (
    <div className="kovra-tab2-field" data-field={label}>
      <IonInput
        label={label}
        labelPlacement="floating"
        readonly
        type={masked ? 'password' : 'text'}
        value={value}
      />
    </div>
  );
}

/**
 * The explicit button type keeps a press from submitting a form, should the tab ever be placed
 * inside one.
 */
function Action({ text, color, onClick }: { text: string; color: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="kovra-action-button"
      style={{ background: color }}
      onClick={onClick}
    >
      {text}
    </button>
  );
}

/**
 * DARK is for editing and clearing, AMBER for copying, GREEN for activation.
 */
const DARK = '#314351';
const AMBER = '#F9A825';
const GREEN = '#108040';

/** The customer's contract, plan, connection and ONU, with the service actions. */
export function OrdemServicoTab2({
  orderData,
  parentScaffoldKey,
}: {
  /**
   * Read for the fields, and also sent whole as the request map when activating the contract or
   * deleting the MAC.
   */
  orderData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  // The initializer runs on the first render only. A different orderData passed to a mounted tab
  // leaves the fields as they are, so showing another order takes a new mount.
  const [f] = useState(() => contractFields(orderData));
  // Holds the login last accepted by the server. Both the field and its copy button read this, not
  // f.login, so they follow a saved change.
  const [login, setLogin] = useState(f.login);
  const [registeredMac, setRegisteredMac] = useState(f.registeredMac);
  // The draft in the dialog, kept apart from login so that typing doesn't alter the field behind
  // it. Closing without saving keeps the draft for the next opening.
  const [newLogin, setNewLogin] = useState(f.login);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [showPassword, setShowPassword] = useState(false);

  // Only the copied text loses its outer spaces; the field still shows the value as received.
  const copy = (text: string) => void copyReported(parentScaffoldKey, text.trim());

  // A press while an earlier one runs sends again: each action only sets a state, and
  // each answer tells its own outcome.
  /** One service action; an order without a service sends the empty id and shows the answer. */
  const update = async (action: string, map: JsonMap): Promise<boolean> => {
    // A failed request and a refused one both end in an error snack and false. Callers can
    // therefore await the result without a catch of their own.
    try {
      const rm = await KOVRA_SERVICE_UPDATE(f.serviceId, action, map);
      // Success is judged by the code in the answer, so an answer with another code shows its
      // message as an error even though nothing was thrown.
      if (rm.code === 200) {
        SnackMessageInfo(parentScaffoldKey, rm.message);
        return true;
      }
      SnackMessageError(parentScaffoldKey, rm.message);
    } catch (e) {
      SnackMessageError(parentScaffoldKey, str(e));
    }
    return false;
  };

  // No field depends on the outcome, so the returned flag goes unused.
  const activate = () => update('ativar_contrato', orderData);

  const clearMac = async () => {
    // Emptying the state clears the field and also removes the "Limpar" button, which is rendered
    // only for a non-empty MAC. After a failure both stay.
    if (await update('mac_delete', orderData)) setRegisteredMac('');
  };

  const saveLogin = async () => {
    // The text at the moment of the press is what gets sent and later shown. If 'cliente1' is sent
    // and the input is edited to 'cliente12' before the answer, the field becomes 'cliente1'.
    const typed = newLogin;
    // On failure the dialog stays open with its text, so the user can correct it and press again.
    if (await update('change_login', { login: typed })) {
      setLogin(typed);
      setDialogOpen(false);
    }
  };

  // "Ativar" appears only for contract status '2'. The modal's dismiss handler sets dialogOpen
  // back to false when the user closes it by a tap outside; without it the state would stay true
  // and the next "Editar" press would change nothing.
  return (
    <div className="kovra-tab2">
      <Field label="POP" value={f.pop} />
      <Field label="Plano" value={f.plan} />
      <div className="kovra-tab2-row">
        <Field label="Status Contrato" value={f.contractStatus} />
        {f.contractStatusId === '2' && (
          <Action text="Ativar" color={GREEN} onClick={() => void activate()} />
        )}
        <Field label="ID Contrato" value={f.contractId} />
      </div>
      <div className="kovra-tab2-row">
        <Field label="Download (kbps)" value={f.download} />
        <Field label="Upload (kbps)" value={f.upload} />
      </div>
      <Field label="Status" value={f.onlineStatus} />
      <div className="kovra-tab2-row">
        <Field label="Login" value={login} />
        <div className="kovra-tab2-stack">
          <Action text="Editar" color={DARK} onClick={() => setDialogOpen(true)} />
          <Action text="Copiar" color={AMBER} onClick={() => copy(login)} />
        </div>
      </div>
      <div className="kovra-tab2-row">
        <Field label="Senha" value={f.password} masked={!showPassword} />
        <IonButton
          fill="clear"
          className="kovra-reveal"
          aria-label={showPassword ? 'Ocultar senha' : 'Mostrar senha'}
          onClick={() => setShowPassword((s) => !s)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={showPassword ? eyeOff : eye} />
        </IonButton>
        <Action text="Copiar" color={AMBER} onClick={() => copy(f.password)} />
      </div>
      <div className="kovra-tab2-row">
        <Field label="IP Conexão" value={f.ip} />
        <Action text="Copiar" color={AMBER} onClick={() => copy(f.ip)} />
      </div>
      <div className="kovra-tab2-row">
        <Field label="Mac Conexão" value={f.connectionMac} />
        <Action text="Copiar" color={AMBER} onClick={() => copy(f.connectionMac)} />
      </div>
      <div className="kovra-tab2-row">
        <Field label="Mac Cadastrado" value={registeredMac} />
        {registeredMac !== '' && (
          <Action text="Limpar" color={DARK} onClick={() => void clearMac()} />
        )}
      </div>
      <div className="kovra-tab2-row">
        <Field label="Slot / Pon" value={f.slotPon} />
        <Field label="ONU ID" value={f.onuSerial} />
      </div>
      <div className="kovra-tab2-row">
        <Field label="CTO" value={f.cto} />
        <Field label="CTO Porta" value={f.ctoPort} />
      </div>
      <Field label="ONU Template" value={f.onuTemplate} />
      <div className="kovra-tab2-row">
        <Field label="Sinal OLT" value={f.oltSignal} />
        <Field label="Sinal ONU" value={f.onuSignal} />
      </div>
      <IonModal
        className="kovra-login-dialog"
        isOpen={dialogOpen}
        onDidDismiss={() => setDialogOpen(false)}
      >
        <div className="kovra-login-dialog-body" role="dialog" aria-label="Novo login">
          <input
            className="kovra-login-input"
            placeholder="Novo login"
            aria-label="Novo login"
            value={newLogin}
            onChange={(e) => setNewLogin(e.target.value)}
          />
          <button type="button" className="kovra-login-save" onClick={() => void saveLogin()}>
            Salvar
          </button>
        </div>
      </IonModal>
    </div>
  );
}
