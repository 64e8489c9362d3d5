import { useEffect, useRef, useState } from 'react';
import {
  KOVRA_CadastroLancamento,
  KOVRA_EstoqueLocaisUsuario,
  KOVRA_EstoqueProdutos,
  KOVRA_EstoqueReferencias,
} from '../api/estoque';
import type { JsonMap, KeyValueModel } from '../models';
import { useNavigator } from '../nav/Navigator';
import { useScaffoldKey, type ScaffoldKey } from '../util/Common';
import {
  load,
  orderLine,
  referenceItems,
  singleBody,
  toItems,
  usePostingSend,
  orderStock,
  POSTING_UNANSWERED,
} from './stock';
import { SearchablePicker } from './widgets/SearchablePicker';
import { NoteAndLoan, PlainSelect, PostingPage, QuantityField } from './StockFields';
import './orders.css';
import './stock.css';

/** Posts one stock item to the order. */
export function LancamentoItemCadastro({
  orderData,
  parentScaffoldKey,
}: {
  orderData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey(parentScaffoldKey);
  const [places, setPlaces] = useState<KeyValueModel[]>([]);
  const [products, setProducts] = useState<KeyValueModel[]>([]);
  const [references, setReferences] = useState<KeyValueModel[]>([]);
  const [selectedPlace, setSelectedPlace] = useState<KeyValueModel | null>(null);
  const [selectedProduct, setSelectedProduct] = useState<KeyValueModel | null>(null);
  const [selectedReference, setSelectedReference] = useState<KeyValueModel | null>(null);
  const [quantity, setQuantity] = useState('');
  const [note, setNote] = useState('');
  const [comodato, setComodato] = useState(false);

  // The choices as the loads see them, and the one reference load whose answer counts.
  const chosen = useRef<{ place: KeyValueModel | null; product: KeyValueModel | null }>({
    place: null,
    product: null,
  });
  const refLoad = useRef(0);
  const open = useRef(true);

  const _loadReferencias = () => {
    const ticket = ++refLoad.current;
    setSelectedReference(null);
    setReferences([]);
    const { place, product } = chosen.current;
    if (!place || !product) return;
    void load(
      () => KOVRA_EstoqueReferencias(place.key, product.key),
      (data) => {
        // An answer for a place and product no longer chosen is dropped.
        if (open.current && ticket === refLoad.current) setReferences(referenceItems(data));
      },
    );
  };

  const choosePlace = (place: KeyValueModel | null) => {
    chosen.current.place = place;
    setSelectedPlace(place);
    _loadReferencias();
  };
  const chooseProduct = (product: KeyValueModel) => {
    chosen.current.product = product;
    setSelectedProduct(product);
    _loadReferencias();
  };

  useEffect(() => {
    open.current = true;
    void load(KOVRA_EstoqueLocaisUsuario, (data) => {
      if (!open.current) return;
      const items = toItems(data);
      setPlaces(items);
      if (items.length > 0) chosen.current.place = items[0];
      setSelectedPlace(chosen.current.place);
      _loadReferencias();
    });
    void load(KOVRA_EstoqueProdutos, (data) => {
      if (!open.current) return;
      setProducts(toItems(data));
      _loadReferencias();
    });
    return () => {
      open.current = false;
    };
    // Loads once, when the page opens.
  }, []);

  const [sendOnce, progressElement] = usePostingSend({
    ownKey: scaffoldKey,
    parentKey: parentScaffoldKey,
    okText: 'Lançamento cadastrado com sucesso!',
    unanswered: POSTING_UNANSWERED,
    close: () => nav.pop(),
    order: orderData,
    writes: orderStock(orderData),
  });

  const cadastrar = () =>
    sendOnce(() =>
      KOVRA_CadastroLancamento(
        singleBody(orderData, {
          place: selectedPlace,
          product: selectedProduct,
          reference: selectedReference,
          quantity,
          note,
          comodato,
        }),
      ),
    );

  return (
    <PostingPage
      title="Cadastrar Lançamento"
      line={orderLine(orderData)}
      onBack={() => nav.pop()}
      submit="Cadastrar"
      onSubmit={() => void cadastrar()}
      progress={progressElement}
      scaffoldKey={scaffoldKey}
    >
      <PlainSelect label="Origem" items={places} selected={selectedPlace} onChange={choosePlace} />
      <SearchablePicker
        label="Produto"
        items={products}
        selected={selectedProduct}
        onChange={chooseProduct}
      />
      {references.length > 0 && (
        <SearchablePicker
          label="Referência"
          items={references}
          selected={selectedReference}
          onChange={setSelectedReference}
        />
      )}
      <QuantityField value={quantity} onChange={setQuantity} />
      <NoteAndLoan note={note} onNote={setNote} comodato={comodato} onComodato={setComodato} />
    </PostingPage>
  );
}
