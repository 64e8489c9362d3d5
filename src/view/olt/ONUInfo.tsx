import {
  IonAlert,
  IonButton,
  IonCheckbox,
  IonContent,
  IonIcon,
  IonInput,
  IonInputPasswordToggle,
  IonSegment,
  IonSegmentButton,
  IonTextarea,
  IonToolbar,
} from '@ionic/react';
import { cellular, cloud, home, wifi } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { KOVRA_ONUCMD, KOVRA_ONUINFO, KOVRA_ONUWAN, KOVRA_ONUWIFI } from '../../api/fibra';
import { isMap, lateOutcomeOf } from '../../api/transport';
import type { JsonMap, ReturnMessage } from '../../models';
import { useNavigator } from '../../nav/Navigator';
import { SnackHost, SnackMessage, SnackMessageError, useScaffoldKey } from '../../util/Common';
import { str } from '../../util/text';
import { AppBar } from '../widgets/AppBar';
import { useDialogState } from '../widgets/dialogState';
import { useProgressDialog } from '../widgets/ProgressDialog';
import { useOnePressUntilShown } from '../widgets/onePress';
import { useActsOn, writeGuard, type Say } from '../widgets/sendGuard';
import { Olt } from './Olt';
import {
  answerText,
  commandOutcome,
  COMMANDS,
  unreadable,
  withFailure,
  type CommandOutcome,
  type CommandSpec,
} from './onuCommands';
import { fieldText } from './rows';

/** The page's text fields and the record key that fills each one. */
const FIELDS = {
  oltName: 'olt_name',
  slot: 'slot',
  pon: 'pon',
  onu: 'onu',
  phyAddr: 'phy_addr',
  serviceCliente: 'service_cliente',
  serviceContrato: 'service_contrato',
  serviceLogin: 'service_login',
  description: 'description',
  ident: 'ident',
  cto: 'cto',
  ctoPort: 'ctoport',
  vlan: 'vlan',
  mode: 'mode',
  pppoeLogin: 'login',
  pppoePassword: 'password',
  wifiSsid: 'wifi_ssid',
  wifiPassword: 'wifi_password',
  onuLogin: 'onu_login',
  onuPassword: 'onu_password',
} as const;

type Field = keyof typeof FIELDS;
type Texts = Record<Field, string>;

/** Every field holds its record value whole; an absent one is empty. */
export function openingTexts(onuData: JsonMap): Texts {
  const out = {} as Texts;
  for (const [field, key] of Object.entries(FIELDS) as [Field, string][]) {
    out[field] = fieldText(onuData[key]);
  }
  return out;
}

/** "slot/pon/onu    phy_addr", each value's text form. */
export const onuSubtitle = (r: JsonMap) =>
  `${str(r.slot)}/${str(r.pon)}/${str(r.onu)}    ${str(r.phy_addr)}`;

type Tab = 'data' | 'wifi' | 'access' | 'signal';

/** A save's outcome: the success text only on 200, otherwise the reason in red. */
function reportSave(key: ReturnType<typeof useScaffoldKey>, rm: ReturnMessage, success: string) {
  if (rm.code === 200) SnackMessage(key, success);
  else SnackMessageError(key, 'Erro ao Salvar ' + str(rm.message ?? `HTTP ${rm.code}`));
}

/** One ONU as its list delivered it: its data, settings, live information and commands. */
export function ONUInfo({ userData, onuData }: { userData: JsonMap; onuData: JsonMap }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const [progressDialog, progressElement] = useProgressDialog();
  const [texts, setTexts] = useState<Texts>(() => openingTexts(onuData));
  const [onuWeb, setOnuWeb] = useState(() => onuData.onu_web === true);
  const [onuTelnet, setOnuTelnet] = useState(() => onuData.onu_telnet === true);
  const [info, setInfo] = useState('');
  const [tab, setTab] = useState<Tab>('data');
  // The command last asked stays while its dialog closes, so its text stays too.
  const confirm = useDialogState<CommandSpec>();
  const asked = confirm.value;
  const askedRef = useRef(asked);
  askedRef.current = asked;
  const onuRemoved = useRef(false);
  const mounted = useRef(true);
  const onuId = str(onuData.id);
  // What its commands write; this page can act on a command sent from another for the ONU.
  const onuWrite = `ONU ${onuId}`;
  useActsOn(scaffoldKey, [onuWrite]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const set = (field: Field) => (value: string | null | undefined) =>
    setTexts((t) => ({ ...t, [field]: value ?? '' }));

  // A setting sent again is only set again: once the dialog was up, a press sends again.
  const wifiPress = useOnePressUntilShown(progressDialog);
  const accessPress = useOnePressUntilShown(progressDialog);

  const saveWifi = () =>
    wifiPress(async () => {
      if (!mounted.current) return;
      progressDialog.show('Salvando Wifi...');
      try {
        const values = { wifi_ssid: texts.wifiSsid, wifi_password: texts.wifiPassword };
        reportSave(scaffoldKey, await KOVRA_ONUWIFI(values, onuId), 'Wifi alterado com sucesso.');
      } catch (e) {
        SnackMessageError(scaffoldKey, withFailure('Erro ao Salvar ', e));
      } finally {
        progressDialog.hide();
      }
    });

  const saveAccess = () =>
    accessPress(async () => {
      if (!mounted.current) return;
      progressDialog.show('Salvando Configuracao acesso ONU...');
      try {
        const values = {
          onu_web: onuWeb,
          onu_telnet: onuTelnet,
          onu_login: texts.onuLogin,
          onu_password: texts.onuPassword,
        };
        reportSave(
          scaffoldKey,
          await KOVRA_ONUWAN(values, onuId),
          'Acesso WAN alterado com sucesso.',
        );
      } catch (e) {
        SnackMessageError(scaffoldKey, withFailure('Erro ao Salvar ', e));
      } finally {
        progressDialog.hide();
      }
    });

  const queryInfo = async () => {
    if (!mounted.current) return;
    progressDialog.show('Consultando ONU..');
    try {
      const rm = await KOVRA_ONUINFO(onuId);
      if (!isMap(rm.data)) throw unreadable(rm);
      const result = answerText(rm.data, 'result');
      if (result !== undefined && mounted.current) setInfo(result);
    } catch (e) {
      SnackMessageError(scaffoldKey, withFailure('Erro ao consultar ONU', e));
    } finally {
      progressDialog.hide();
    }
  };

  const pressCommand = (cmd: CommandSpec) => {
    if (!mounted.current) return;
    // A removal whose dialog is still closing still leaves the page.
    if (!askedRef.current) onuRemoved.current = false;
    confirm.open(cmd);
  };

  const sayCommand = (say: Say, outcome: CommandOutcome) => {
    if (outcome.kind === 'info') say(SnackMessage, scaffoldKey, outcome.text);
    else if (outcome.kind === 'error' || outcome.kind === 'failed') {
      say(SnackMessageError, scaffoldKey, outcome.text);
    }
  };
  const showCommand = (say: Say, cmd: CommandSpec, outcome: CommandOutcome) => {
    sayCommand(say, outcome);
    if (outcome.kind === 'info' && outcome.removed) onuRemoved.current = true;
    // A removal that could not be read stays asked, so that "Sim" tries again.
    if (!(cmd.word === 'deauth' && outcome.kind === 'failed')) confirm.hide();
  };

  // One command of an ONU at a time, from this page or one opened anew for the same ONU:
  // a command that may still land is not sent again, also after its page has closed.
  const runCommand = (cmd: CommandSpec) =>
    writeGuard(
      onuWrite,
      scaffoldKey,
    )(async (track, say) => {
      progressDialog.show(cmd.progress);
      let rm: ReturnMessage;
      try {
        rm = await track(KOVRA_ONUCMD(onuId, cmd.word));
      } finally {
        progressDialog.hide();
      }
      showCommand(say, cmd, commandOutcome(cmd, rm));
      // Answered after the page gave up: what the ONU really did, as it would read in time.
      void lateOutcomeOf(rm).then((late) => {
        if (!late || !('outcome' in late)) return;
        const outcome = commandOutcome(cmd, late.outcome);
        // Its confirmation still up: the page goes on as after an answer in time.
        if (mounted.current && askedRef.current === cmd) showCommand(say, cmd, outcome);
        else sayCommand(say, outcome);
      });
    });

  // The removal goes on once its dialog has closed, however it closed.
  const commandClosed = () => {
    confirm.overlay.onDidDismiss();
    if (onuRemoved.current && mounted.current) {
      onuRemoved.current = false;
      confirm.close();
      void nav.push(<Olt userData={userData} />);
    }
  };

  const readOnly = (label: string, field: Field) => (
    <IonTextarea
      className="kovra-onu-readonly"
      label={label}
      labelPlacement="floating"
      fill="outline"
      autoGrow
      rows={1}
      disabled
      value={texts[field]}
      data-field={field}
    />
  );

  const editable = (label: string, field: Field) => (
    <IonInput
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={texts[field]}
      onIonInput={(e) => set(field)(e.detail.value)}
      data-field={field}
    />
  );

  // Passwords stay hidden until the technician asks to see them.
  const password = (label: string, field: Field, readonly = false) => (
    <IonInput
      className={readonly ? 'kovra-onu-readonly' : undefined}
      label={label}
      labelPlacement="floating"
      fill="outline"
      type="password"
      autocomplete="off"
      readonly={readonly}
      value={texts[field]}
      onIonInput={readonly ? undefined : (e) => set(field)(e.detail.value)}
      data-field={field}
    >
      <IonInputPasswordToggle slot="end" />
    </IonInput>
  );

  const saveButton = (onClick: () => void) => (
    <IonButton
      expand="block"
      className="kovra-onu-button"
      style={{ '--background': '#314351', '--color': '#ffffff' }}
      onClick={onClick}
    >
      Salvar
    </IonButton>
  );

  const dataTab = (
    <>
      {readOnly('OLT', 'oltName')}
      <div className="kovra-onu-row">
        {readOnly('Slot', 'slot')}
        {readOnly('PON', 'pon')}
        {readOnly('ONU', 'onu')}
      </div>
      {readOnly('ID', 'phyAddr')}
      {readOnly('Cliente', 'serviceCliente')}
      <div className="kovra-onu-row">
        {readOnly('Contrato', 'serviceContrato')}
        {readOnly('Serviço Login', 'serviceLogin')}
      </div>
      {readOnly('Descrição', 'description')}
      {readOnly('Etiqueta', 'ident')}
      <div className="kovra-onu-row">
        {readOnly('CTO', 'cto')}
        {readOnly('CTO Porta', 'ctoPort')}
      </div>
      <div className="kovra-onu-row">
        {readOnly('VLAN', 'vlan')}
        {readOnly('Modo', 'mode')}
      </div>
      <div className="kovra-onu-row">
        {readOnly('Login PPPoE', 'pppoeLogin')}
        {password('Senha PPPoE', 'pppoePassword', true)}
      </div>
      <div className="kovra-onu-buttons">
        {COMMANDS.map((cmd) => (
          <IonButton
            key={cmd.word}
            className="kovra-onu-button"
            data-command={cmd.word}
            style={{ '--background': cmd.color, '--color': '#ffffff' }}
            onClick={() => pressCommand(cmd)}
          >
            {cmd.button}
          </IonButton>
        ))}
      </div>
    </>
  );

  const wifiTab = (
    <>
      {editable('Wifi SSID', 'wifiSsid')}
      {password('Wifi Senha', 'wifiPassword')}
      {saveButton(() => void saveWifi())}
    </>
  );

  const accessTab = (
    <>
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={onuWeb}
        onIonChange={(e) => setOnuWeb(e.detail.checked)}
      >
        Acesso Web ?
      </IonCheckbox>
      <br />
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={onuTelnet}
        onIonChange={(e) => setOnuTelnet(e.detail.checked)}
      >
        Acesso Telnet ?
      </IonCheckbox>
      {editable('Usuário', 'onuLogin')}
      {password('Senha', 'onuPassword')}
      {saveButton(() => void saveAccess())}
    </>
  );

  const signalTab = (
    <>
      <IonButton
        expand="block"
        className="kovra-onu-button"
        style={{ '--background': '#9CCC65', '--color': '#000000' }}
        onClick={() => void queryInfo()}
      >
        Obter Informações
      </IonButton>
      <IonTextarea
        label="Informações"
        labelPlacement="floating"
        fill="outline"
        autoGrow
        readonly
        value={info}
        data-field="info"
      />
    </>
  );

  return (
    <>
      <AppBar
        title={
          <>
            <div>ONU Info</div>
            <div className="kovra-onu-subtitle">{onuSubtitle(onuData)}</div>
          </>
        }
        onBack={() => nav.pop()}
      >
        <IonToolbar color="primary">
          <IonSegment
            className="kovra-onu-tabs"
            value={tab}
            swipeGesture={false}
            onIonChange={(e) => setTab((e.detail.value as Tab) ?? 'data')}
          >
            <IonSegmentButton value="data" aria-label="Dados" data-tab="Dados">
              <IonIcon aria-hidden="true" icon={home} />
            </IonSegmentButton>
            <IonSegmentButton value="wifi" aria-label="Wifi" data-tab="Wifi">
              <IonIcon aria-hidden="true" icon={wifi} />
            </IonSegmentButton>
            <IonSegmentButton value="access" aria-label="Acesso" data-tab="Acesso">
              <IonIcon aria-hidden="true" icon={cloud} />
            </IonSegmentButton>
            <IonSegmentButton value="signal" aria-label="Sinal" data-tab="Sinal">
              <IonIcon aria-hidden="true" icon={cellular} />
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </AppBar>
      <IonContent>
        <div className="kovra-onu-form">
          {tab === 'data' && dataTab}
          {tab === 'wifi' && wifiTab}
          {tab === 'access' && accessTab}
          {tab === 'signal' && signalTab}
        </div>
      </IonContent>
      <IonAlert
        isOpen={confirm.overlay.isOpen}
        header="Confirmação"
        message={asked?.question}
        buttons={[
          {
            text: 'Sim',
            handler: () => {
              if (askedRef.current) void runCommand(askedRef.current);
              // The dialog closes when the command has been answered.
              return false;
            },
          },
          { text: 'Cancelar', role: 'cancel' },
        ]}
        onWillDismiss={confirm.overlay.onWillDismiss}
        onDidDismiss={commandClosed}
      />
      {progressElement}
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
