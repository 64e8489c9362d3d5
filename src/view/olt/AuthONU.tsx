import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonToolbar,
} from '@ionic/react';
import { wifi } from 'ionicons/icons';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import {
  KOVRA_AUTHONU,
  KOVRA_CTO,
  KOVRA_ONUMODE,
  KOVRA_ONUTEMPLATE,
  KOVRA_ONUTYPE,
  recordList,
} from '../../api/fibra';
import { isMap, lateOutcomeOf } from '../../api/transport';
import type { JsonMap, ReturnMessage } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { SnackHost, SnackMessage, SnackMessageError, useScaffoldKey } from '../../util/Common';
import { str } from '../../util/text';
import { AppBar } from '../widgets/AppBar';
import { useProgressDialog } from '../widgets/ProgressDialog';
import { useActsOn, writeGuard, type Say } from '../widgets/sendGuard';
import { answerText, unknownOutcome, unreadable, withFailure } from './onuCommands';
import { fieldText } from './rows';

/** One choice of a drop-down: what it shows and the text it sends. */
export interface Choice {
  label: string;
  value: string;
}

export const typeChoice = (r: JsonMap): Choice => ({
  label: `${str(r.code)} (${str(r.name)})`,
  value: str(r.code),
});
export const templateChoice = (r: JsonMap): Choice => ({
  label: str(r.description),
  value: str(r.id),
});
export const ctoChoice = (r: JsonMap): Choice => ({ label: str(r.ident), value: str(r.id) });
export const modeChoice = (r: JsonMap): Choice => ({ label: str(r.nome), value: str(r.id) });

interface Texts {
  oltName: string;
  slot: string;
  pon: string;
  onuId: string;
  contrato: string;
  serviceLogin: string;
  description: string;
  ident: string;
  ctoPort: string;
  vlan: string;
  pppoeLogin: string;
  pppoePassword: string;
}

export interface Selected {
  onuType: string | null;
  onuTemplate: string | null;
  cto: string | null;
  mode: string | null;
}

/** The authorisation's values, in the form's order; a choice never made goes as null. */
export function authValues(t: Texts, s: Selected): JsonMap {
  return {
    slot: t.slot,
    pon: t.pon,
    id: t.onuId,
    mode: s.mode,
    ident: t.ident,
    vlan: t.vlan,
    description: t.description,
    service: t.serviceLogin,
    contrato: t.contrato,
    onutype: s.onuType,
    onutemplate: s.onuTemplate,
    cto: s.cto,
    cto_port: t.ctoPort,
    pppoe_login: t.pppoeLogin,
    pppoe_password: t.pppoePassword,
  };
}

/** What to check before an authorisation that got no answer is sent again. */
export const AUTH_CHECK = 'confira se a ONU já foi autorizada antes de tentar de novo';

/** What the answer to an authorisation tells: success, the server's refusal, or a failed read. */
export function authOutcome(rm: ReturnMessage): { ok: boolean; text: string } {
  try {
    const unknown = unknownOutcome(rm, AUTH_CHECK);
    if (unknown) throw unknown;
    if (!isMap(rm.data)) throw unreadable(rm);
    const obj = rm.data.onu_obj;
    if (obj !== undefined && obj !== null) return { ok: true, text: 'ONU Autorizada com sucesso.' };
    const error = answerText(rm.data, 'error');
    if (error === undefined) throw new Error('a resposta não traz "onu_obj" nem "error"');
    return { ok: false, text: 'Erro ao autorizar ONU: ' + error };
  } catch (e) {
    return { ok: false, text: withFailure('Erro ao autorizar ONU', e) };
  }
}

type Lists = Record<'onuTypes' | 'onuTemplates' | 'onuModes' | 'ctos', JsonMap[]>;

/** The form that authorises an ONU waiting on an OLT. */
export function AuthONU({ unauthOnuData, oltId }: { unauthOnuData: JsonMap; oltId?: string }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const [progressDialog, progressElement] = useProgressDialog();
  const [lists, setLists] = useState<Lists>({
    onuTypes: [],
    onuTemplates: [],
    onuModes: [],
    ctos: [],
  });
  const [selected, setSelected] = useState<Selected>({
    onuType: null,
    onuTemplate: null,
    cto: null,
    mode: '2',
  });
  const [texts, setTexts] = useState<Texts>(() => ({
    oltName: fieldText(unauthOnuData.olt_name),
    slot: fieldText(unauthOnuData.slot),
    pon: fieldText(unauthOnuData.pon),
    onuId: fieldText(unauthOnuData.id),
    contrato: '',
    serviceLogin: '',
    description: '',
    ident: '',
    ctoPort: '',
    vlan: '',
    pppoeLogin: '',
    pppoePassword: '',
  }));
  const mounted = useRef(true);
  // What it writes; the form can act on an authorisation sent from another for this ONU.
  const waitingOnu = `waiting ONU ${str(oltId)} ${str(unauthOnuData.id)}`;
  useActsOn(scaffoldKey, [waitingOnu]);

  useEffect(() => {
    mounted.current = true;
    const load = async (list: keyof Lists, call: () => Promise<ReturnMessage>) => {
      const rm = await call();
      try {
        const records = recordList(rm.data);
        if (mounted.current) setLists((l) => ({ ...l, [list]: records }));
      } catch (e) {
        console.log(`${list}: ${str(e)}`);
      }
    };
    void load('onuTypes', KOVRA_ONUTYPE);
    void load('onuTemplates', KOVRA_ONUTEMPLATE);
    void load('onuModes', KOVRA_ONUMODE);
    void load('ctos', () => KOVRA_CTO(oltId, str(unauthOnuData.slot), str(unauthOnuData.pon)));
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (field: keyof Texts) => (value: string | null | undefined) =>
    setTexts((t) => ({ ...t, [field]: value ?? '' }));

  const sayAuth = (say: Say, rm: ReturnMessage) => {
    const outcome = authOutcome(rm);
    say(outcome.ok ? SnackMessage : SnackMessageError, scaffoldKey, outcome.text);
  };

  // An authorisation that may still land is not sent again, also after its dialog was
  // dismissed or from the form opened anew for the same waiting ONU.
  const authorise = () =>
    writeGuard(
      waitingOnu,
      scaffoldKey,
    )(async (track, say) => {
      if (!mounted.current) return;
      progressDialog.show('Autorizando ONU...');
      try {
        const rm = await track(KOVRA_AUTHONU(authValues(texts, selected), oltId));
        sayAuth(say, rm);
        // Answered after the form gave up: what the OLT really did.
        void lateOutcomeOf(rm).then((late) => {
          if (late && 'outcome' in late) sayAuth(say, late.outcome);
        });
      } finally {
        progressDialog.hide();
      }
    });

  const readOnly = (label: string, field: keyof Texts) => (
    <IonInput
      className="kovra-onu-readonly"
      label={label}
      labelPlacement="floating"
      fill="outline"
      disabled
      value={texts[field]}
      data-field={field}
    />
  );

  // The keyboard's action key moves on from these fields to the next one.
  const moveOn = (ev: KeyboardEvent<HTMLIonInputElement>) => {
    if (ev.key !== 'Enter') return;
    const inputs = [
      ...document.querySelectorAll<HTMLIonInputElement>('.kovra-auth-form ion-input'),
    ];
    void inputs[inputs.indexOf(ev.currentTarget) + 1]?.setFocus();
  };

  const input = (label: string, field: keyof Texts, numeric = false, next = false) => (
    <IonInput
      onKeyDown={next ? moveOn : undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode={numeric ? 'numeric' : undefined}
      enterkeyhint={next ? 'next' : undefined}
      value={texts[field]}
      onIonInput={(e) => set(field)(e.detail.value)}
      data-field={field}
    />
  );

  const dropDown = (
    caption: string,
    records: JsonMap[],
    choice: (r: JsonMap) => Choice,
    which: keyof Selected,
  ) => {
    const choices = records.map(choice);
    const value = selected[which];
    return (
      <div data-select={which}>
        <div className="kovra-onu-caption">{caption}</div>
        <IonSelect
          aria-label={caption}
          interface="popover"
          fill="outline"
          // A chosen value that no item holds shows no choice.
          value={choices.some((c) => c.value === value) ? value : undefined}
          onIonChange={(e) =>
            setSelected((s) => ({ ...s, [which]: (e.detail.value as string | null) ?? null }))
          }
        >
          {choices.map((c, i) => (
            <IonSelectOption key={`${i}:${c.value}`} value={c.value}>
              {c.label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    );
  };

  return (
    <>
      <AppBar
        title={
          <>
            <div>Autorizar ONU</div>
            <div className="kovra-onu-subtitle">{str(unauthOnuData.id)}</div>
          </>
        }
        onBack={() => nav.pop()}
      >
        <IonToolbar color="primary">
          <IonSegment className="kovra-onu-tabs" value="auth">
            <IonSegmentButton value="auth" aria-label="Autorizar">
              <IonIcon aria-hidden="true" icon={wifi} />
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </AppBar>
      <IonContent>
        <div className="kovra-onu-form kovra-auth-form">
          {readOnly('OLT', 'oltName')}
          <div className="kovra-onu-row">
            {readOnly('Slot', 'slot')}
            {readOnly('PON', 'pon')}
            {readOnly('ONU ID', 'onuId')}
          </div>
          {dropDown('ONU Tipo', lists.onuTypes, typeChoice, 'onuType')}
          {dropDown('ONU Template', lists.onuTemplates, templateChoice, 'onuTemplate')}
          {input('Contrato ID', 'contrato', true, true)}
          {input('Serviço Login', 'serviceLogin', false, true)}
          {input('Descrição', 'description', false, true)}
          {input('Etiqueta', 'ident', false, true)}
          {dropDown('CTO', lists.ctos, ctoChoice, 'cto')}
          <div className="kovra-onu-row">
            {input('CTO Porta', 'ctoPort', true)}
            {input('VLAN', 'vlan', true)}
            {dropDown('Modo', lists.onuModes, modeChoice, 'mode')}
          </div>
          <div className="kovra-onu-row">
            {input('Login PPPoE', 'pppoeLogin')}
            <IonInput
              label="Senha PPPoE"
              labelPlacement="floating"
              fill="outline"
              type="password"
              autocomplete="off"
              value={texts.pppoePassword}
              onIonInput={(e) => set('pppoePassword')(e.detail.value)}
              data-field="pppoePassword"
            >
              <IonInputPasswordToggle slot="end" />
            </IonInput>
          </div>
          <IonButton
            expand="block"
            className="kovra-onu-button"
            style={{ '--background': '#314351', '--color': '#ffffff', fontSize: 18 }}
            onClick={() => void authorise()}
          >
            Autorizar
          </IonButton>
        </div>
      </IonContent>
      {progressElement}
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
