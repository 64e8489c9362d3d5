/*
 * Shows the customer search screen: a dialog edits four criteria, a search sends them, and the
 * answer fills a virtualised list whose cards open the contract's details. Both the dialog's OK
 * and the refresh button end in _getClientes, which numbers each search so that a late answer to
 * an older one changes nothing. Rows and count are replaced only after the answer has been
 * checked, so a refused or unreadable answer leaves the previous result in place. The criteria
 * live outside the dialog's content and survive its closing.
 */
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { refresh, search } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { KOVRA_Cliente } from '../api/cliente';
import { isMap, NoLoginError } from '../api/transport';
import type { JsonMap, ReturnMessage } from '../models';
import { useNavigator } from '../nav/Navigator';
import { SnackHost, SnackMessage, useScaffoldKey } from '../util/Common';
import { ClienteDetalhes } from './ClienteDetalhes';
import { AppBar } from './widgets/AppBar';
import { ClienteCard, clienteCardProps } from './widgets/ClienteCard';
import './customers.css';
import { useDialogState } from './widgets/dialogState';

/** The four criteria, in the order the search takes them. */
export type Criteria = [nome: string, cpfCnpj: string, contratoId: string, login: string];

/**
 * The position links a label to its criterion: label i shows and edits criteria[i]. Reordering one
 * without the other would send a text under the wrong criterion.
 */
export const QUERY_FIELDS = ['Nome', 'CPF/CNPJ', 'ID Contrato', 'Login'] as const;

/**
 * Four empty texts are a valid query, so a refresh before the dialog was ever used sends exactly
 * these.
 */
const NO_CRITERIA: Criteria = ['', '', '', ''];

/** The answer's contracts; anything but a list of objects is an unreadable answer. */
export function customerList(data: unknown): JsonMap[] {
  // An empty array passes and gives zero results; a single entry that is not a map rejects the
  // whole answer.
  if (!Array.isArray(data) || !data.every(isMap)) {
    throw new Error('answer is not a list of contracts');
  }
  return data;
}

/** What a refused search shows: the server's text, or its status when it sent none. */
export function refusalText(rm: ReturnMessage): string {
  // An empty message counts as none: code 403 without text gives "Erro: o servidor recusou a
  // consulta (403)."
  const message = rm.message;
  return 'Erro: ' + (message ? message : `o servidor recusou a consulta (${rm.code}).`);
}

/**
 * Kept outside the component so that Footer stays the same component type between renders; built
 * inside, it would be remounted each time.
 */
const LIST_END = { Footer: () => <div className="kovra-cliente-end" /> };
/**
 * Upper bound for the cards drawn on the list's first render, before the list has measured its
 * space. With 3 rows only 3 are asked for.
 */
const FIRST_CARDS = 8;

/** Looks up customer contracts by name, CPF/CNPJ, contract id or service login. */
export function Cliente({ userData }: { userData: JsonMap }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  // The dialog's fields are the criteria in force: what they show is what is searched.
  const [criteria, setCriteria] = useState<Criteria>(NO_CRITERIA);
  // Null until a first answer arrives; the screen shows null and an empty list alike, as "Nenhum
  // registro".
  const [items, setItems] = useState<JsonMap[] | null>(null);
  // The last accepted answer in full, from which _stopSearching restores the rows and the count.
  const [allItems, setAllItems] = useState<JsonMap[] | null>(null);
  const [resultCount, setResultCount] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const queryDialog = useDialogState<true>();
  const dialogOpen = queryDialog.value !== null;
  // Only the latest search may change the list; the spinner waits for it.
  const latest = useRef(0);

  const _getClientes = async (...query: Criteria) => {
    // Taken before any await, so numbers follow the order of the calls: if search 2 starts while 1
    // is running, 1 no longer equals the latest when its answer comes.
    const mine = ++latest.current;
    setIsLoading(true);
    try {
      const rm = await KOVRA_Cliente(...query);
      // The finally block still runs after this return, but its own check fails too, so the
      // spinner is left to the newer search.
      if (mine !== latest.current) return;
      if (!rm) throw new NoLoginError();
      if (rm.code === 200) {
        // Checked before the setters: if this throws, the old rows and their count stay together.
        const list = customerList(rm.data);
        setItems(list);
        setAllItems(list);
        setResultCount(list.length);
      } else {
        SnackMessage(scaffoldKey, refusalText(rm));
      }
    } catch (e) {
      // An unreadable answer, a failed request and a missing login end here and are only logged;
      // errors of overtaken searches are dropped.
      if (mine === latest.current) console.error(e);
    } finally {
      if (mine === latest.current) setIsLoading(false);
    }
  };

  const _displayFormDialog = () => queryDialog.open(true);

  const _stopSearching = () => {
    setItems(allItems);
    setResultCount(allItems?.length ?? 0);
  };

  // Builds on the previous state rather than the rendered one, so two inputs handled before a
  // render both survive. The cast is needed because map() loses the tuple's length.
  const setCriterion = (i: number, text: string) =>
    setCriteria((c) => c.map((v, j) => (j === i ? text : v)) as Criteria);

  // Closing does not touch the criteria, and each input has already stored its text, so the search
  // uses what the fields showed.
  const ok = () => {
    queryDialog.close();
    void _getClientes(...criteria);
  };

  // The message comes first, so a later refusal is shown after it. The last accepted rows are put
  // back before the search and remain if it fails.
  const refreshList = () => {
    SnackMessage(scaffoldKey, 'Consultando...');
    _stopSearching();
    void _getClientes(...criteria);
  };

  const _buildActions = () => (
    <IonButton data-action="search" aria-label="Consultar" onClick={_displayFormDialog}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={search} />
    </IonButton>
  );

  const openDetail = (customer: JsonMap) =>
    void nav.push(<ClienteDetalhes userData={userData} customerData={customer} />);

  // The spinner takes the list's place while a search runs, so the list is mounted anew
  // afterwards, even when a failed search left the rows unchanged.
  return (
    <>
      <AppBar title="Clientes" onBack={() => nav.pop()} end={_buildActions()}>
        <IonToolbar color="primary">
          <IonSegment className="kovra-cliente-tabs" value="resultado">
            <IonSegmentButton value="resultado">
              <IonLabel>{`Resultado (${resultCount})`}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </AppBar>
      <IonContent scrollY={false}>
        <div className="kovra-cliente-body">
          {isLoading ? (
            <div className="kovra-center">
              <IonSpinner />
            </div>
          ) : items && items.length > 0 ? (
            // Only the cards near the screen exist: a thousand contracts draw at once.
            <Virtuoso
              className="kovra-cliente-list"
              data={items}
              initialItemCount={Math.min(items.length, FIRST_CARDS)}
              increaseViewportBy={{ top: 600, bottom: 1200 }}
              components={LIST_END}
              itemContent={(_, customer) => (
                <div className="kovra-cliente-item" onClick={() => openDetail(customer)}>
                  <ClienteCard {...clienteCardProps(customer)} />
                </div>
              )}
            />
          ) : (
            <div className="kovra-center">Nenhum registro</div>
          )}
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          <IonFabButton
            color="primary"
            data-action="refresh"
            aria-label="Consultar novamente"
            onClick={refreshList}
          >
            <IonIcon aria-hidden="true" icon={refresh} style={{ fontSize: 36 }} />
          </IonFabButton>
        </IonFab>
        <IonModal className="kovra-dialog" {...queryDialog.overlay}>
          {dialogOpen && (
            <div className="kovra-dialog-body" role="dialog" aria-label="Consulta">
              <h2 className="kovra-dialog-title">Consulta</h2>
              {QUERY_FIELDS.map((label, i) => (
                <IonInput
                  key={label}
                  data-field={label}
                  className="kovra-query-field"
                  label={label}
                  labelPlacement="floating"
                  value={criteria[i]}
                  onIonInput={(e) => setCriterion(i, String(e.detail.value ?? ''))}
                />
              ))}
              <div className="kovra-query-actions">
                <button type="button" style={{ background: '#F44336' }} onClick={queryDialog.close}>
                  Cancelar
                </button>
                <button type="button" style={{ background: '#4CAF50' }} onClick={ok}>
                  OK
                </button>
              </div>
            </div>
          )}
        </IonModal>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
