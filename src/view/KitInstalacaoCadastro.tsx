import { IonIcon } from '@ionic/react';
import { add, chevronUp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  KOVRA_CadastroLancamento,
  KOVRA_EstoqueKitInstalacaoProdutos,
  KOVRA_EstoqueKitsInstalacao,
  KOVRA_EstoqueLocaisUsuario,
  KOVRA_EstoqueReferencias,
} from '../api/estoque';
import type { JsonMap, KeyValueModel } from '../models';
import { useNavigator } from '../nav/Navigator';
import { SnackMessageError, useScaffoldKey, type ScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import {
  kitBody,
  load,
  orderLine,
  presetQuantity,
  referenceItems,
  toItems,
  usePostingSend,
  orderStock,
  POSTING_UNANSWERED,
} from './stock';
import { SearchablePicker } from './widgets/SearchablePicker';
import { useActsOn } from './widgets/sendGuard';
import { NoteAndLoan, PlainSelect, PostingPage, QuantityField } from './StockFields';
import './orders.css';
import './stock.css';

/** Chooses an installation kit; closes itself when the kit's products page closes. */
export function KitInstalacaoCadastro({
  orderData,
  parentScaffoldKey,
}: {
  userData: JsonMap;
  orderData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  // One "Avançar" from the send: it hears how an earlier posting of the order ended.
  useActsOn(scaffoldKey, [orderStock(orderData)]);
  const [kits, setKits] = useState<KeyValueModel[]>([]);
  const [selectedKit, setSelectedKit] = useState<KeyValueModel | null>(null);

  useEffect(() => {
    let open = true;
    void load(KOVRA_EstoqueKitsInstalacao, (data) => {
      if (open) setKits(toItems(data));
    });
    return () => {
      open = false;
    };
  }, []);

  const avancar = async () => {
    if (!selectedKit) {
      SnackMessageError(scaffoldKey, 'Erro: Informe um Kit de Instalação');
      return;
    }
    await nav.push(
      <KitInstalacaoProdutoCadastro
        orderData={orderData}
        installationKit={selectedKit}
        parentScaffoldKey={parentScaffoldKey}
      />,
    );
    nav.pop();
  };

  return (
    <PostingPage
      title="Cadastrar com Kit de Instalação"
      line={orderLine(orderData)}
      onBack={() => nav.pop()}
      submit="Avançar"
      onSubmit={() => void avancar()}
      scaffoldKey={scaffoldKey}
    >
      <PlainSelect
        label="Kit de Instalação"
        items={kits}
        selected={selectedKit}
        onChange={setSelectedKit}
      />
    </PostingPage>
  );
}

/** Row number to value; a new object on every change. */
type Rows<T> = Readonly<Record<number, T>>;

/** The products of a kit, posted together from one stock place. */
export function KitInstalacaoProdutoCadastro({
  orderData,
  installationKit,
  parentScaffoldKey,
}: {
  orderData: JsonMap;
  installationKit: KeyValueModel;
  parentScaffoldKey: ScaffoldKey;
}) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey(parentScaffoldKey);
  const [places, setPlaces] = useState<KeyValueModel[]>([]);
  const [selectedPlace, setSelectedPlace] = useState<KeyValueModel | null>(null);
  const [kitProducts, setKitProducts] = useState<JsonMap[]>([]);
  const [quantities, setQuantities] = useState<string[]>([]);
  const [rowReferences, setRowReferences] = useState<Rows<KeyValueModel[]>>({});
  const [rowSelected, setRowSelected] = useState<Rows<KeyValueModel>>({});
  const [openRows, setOpenRows] = useState<Rows<boolean>>({});
  const [note, setNote] = useState('');
  const [comodato, setComodato] = useState(false);

  const placeRef = useRef<KeyValueModel | null>(null);
  const productsRef = useRef<JsonMap[]>([]);
  const rowLoads = useRef<Record<number, number>>({});
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void load(KOVRA_EstoqueLocaisUsuario, (data) => {
      if (!open.current) return;
      const items = toItems(data);
      setPlaces(items);
      if (items.length > 0) {
        placeRef.current = items[0];
        setSelectedPlace(items[0]);
      }
    });
    void load(
      () => KOVRA_EstoqueKitInstalacaoProdutos(installationKit.key),
      (data) => {
        if (!open.current) return;
        const rows = Array.isArray(data)
          ? data.filter((r): r is JsonMap => !!r && typeof r === 'object')
          : [];
        productsRef.current = rows;
        setKitProducts(rows);
        setQuantities(rows.map((r) => presetQuantity(r.quantidade)));
      },
    );
    return () => {
      open.current = false;
    };
  }, [installationKit]);

  /**
   * References belong to one place: another place drops every row's list and choice, so
   * none goes out with another place's origin. The place already chosen keeps them.
   */
  const choosePlace = (place: KeyValueModel) => {
    if (placeRef.current?.key === place.key) return;
    placeRef.current = place;
    setSelectedPlace(place);
    setRowReferences({});
    setRowSelected({});
  };

  const _loadReferencias = async (n: number) => {
    const place = placeRef.current;
    const product = productsRef.current[n];
    if (!place || !product) return;
    const ticket = (rowLoads.current[n] = (rowLoads.current[n] ?? 0) + 1);
    try {
      const rm = await KOVRA_EstoqueReferencias(place.key, str(product.produto_id));
      // Only the row's last load counts, and only while its place is still chosen.
      if (rm?.code !== 200 || !open.current) return;
      if (ticket !== rowLoads.current[n] || placeRef.current !== place) return;
      const items = referenceItems(rm.data);
      if (items.length > 0) {
        setRowReferences((r) => ({ ...r, [n]: items }));
      } else {
        setRowReferences(({ [n]: _gone, ...r }) => r);
        setRowSelected(({ [n]: _gone, ...r }) => r);
      }
    } catch {
      // A reference load that fails leaves the row as it was.
    }
  };

  const toggle = (n: number) => {
    setOpenRows((o) => ({ ...o, [n]: !o[n] }));
    void _loadReferencias(n);
  };

  const [sendOnce, progressElement] = usePostingSend({
    ownKey: scaffoldKey,
    parentKey: parentScaffoldKey,
    okText: 'Kit lançado com sucesso!',
    unanswered: POSTING_UNANSWERED,
    close: () => nav.pop(),
    order: orderData,
    writes: orderStock(orderData),
  });

  const cadastrar = () =>
    sendOnce(() =>
      KOVRA_CadastroLancamento(
        kitBody(
          orderData,
          selectedPlace,
          note,
          comodato,
          kitProducts.map((product, n) => ({
            product,
            quantity: quantities[n] ?? '',
            reference: rowSelected[n],
          })),
        ),
      ),
    );

  return (
    <PostingPage
      title={installationKit.toString()}
      line={orderLine(orderData)}
      onBack={() => nav.pop()}
      submit="Cadastrar"
      onSubmit={() => void cadastrar()}
      progress={progressElement}
      scaffoldKey={scaffoldKey}
    >
      <PlainSelect label="Origem" items={places} selected={selectedPlace} onChange={choosePlace} />
      {kitProducts.map((product, n) => (
        <div
          key={n}
          className={'kovra-kit-row' + (openRows[n] ? ' kovra-kit-row-open' : '')}
          data-row={n}
        >
          <button
            type="button"
            className="kovra-kit-title"
            aria-expanded={!!openRows[n]}
            onClick={() => toggle(n)}
          >
            <span>{product.produto__descricao == null ? '' : str(product.produto__descricao)}</span>
            <IonIcon
              aria-hidden="true"
              icon={openRows[n] ? chevronUp : add}
              style={{ fontSize: openRows[n] ? 18 : 20 }}
            />
          </button>
          {openRows[n] && (
            <div className="kovra-kit-body">
              {rowReferences[n] && (
                <SearchablePicker
                  label="Referência"
                  items={rowReferences[n]}
                  selected={rowSelected[n]}
                  onChange={(item) => setRowSelected((s) => ({ ...s, [n]: item }))}
                />
              )}
              <QuantityField
                value={quantities[n] ?? ''}
                onChange={(v) => setQuantities((q) => q.map((old, i) => (i === n ? v : old)))}
              />
            </div>
          )}
        </div>
      ))}
      <NoteAndLoan note={note} onNote={setNote} comodato={comodato} onComodato={setComodato} />
    </PostingPage>
  );
}
