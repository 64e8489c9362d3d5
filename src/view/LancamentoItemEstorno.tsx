import { IonInput } from '@ionic/react';
import { useEffect, useState } from 'react';
import { KOVRA_EstoqueLocaisUsuario, KOVRA_EstornoLancamento } from '../api/estoque';
import type { JsonMap, KeyValueModel } from '../models';
import { useNavigator } from '../nav/Navigator';
import { useScaffoldKey, type ScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import {
  load,
  reversalBody,
  toItems,
  usePostingSend,
  postedItem,
  REVERSAL_UNANSWERED,
} from './stock';
import { SearchablePicker } from './widgets/SearchablePicker';
import { NoteAndLoan, PostingPage } from './StockFields';
import './orders.css';
import './stock.css';

function Shown({ label, value }: { label: string; value: string }) {
  return (
    <div className="kovra-stock-field" data-field={label}>
      <IonInput label={label} labelPlacement="floating" disabled value={value} />
    </div>
  );
}

/** Returns one posted item from the order to a stock place. */
export function LancamentoItemEstorno({
  orderData,
  postingData,
  parentScaffoldKey,
}: {
  orderData: JsonMap;
  postingData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey(parentScaffoldKey);
  const [places, setPlaces] = useState<KeyValueModel[]>([]);
  const [selectedPlace, setSelectedPlace] = useState<KeyValueModel | null>(null);
  const [note, setNote] = useState('');
  const [fields] = useState(() => ({
    produto: str(postingData.produto),
    referencia: postingData.referencia === '' ? '---' : str(postingData.referencia),
    quantidade: str(postingData.quantidade),
  }));

  useEffect(() => {
    let open = true;
    // No place is chosen for the user, not even the only one.
    void load(KOVRA_EstoqueLocaisUsuario, (data) => {
      if (open) setPlaces(toItems(data));
    });
    return () => {
      open = false;
    };
  }, []);

  const [sendOnce, progressElement] = usePostingSend({
    ownKey: scaffoldKey,
    parentKey: parentScaffoldKey,
    okText: 'Estorno realizado com sucesso!',
    unanswered: REVERSAL_UNANSWERED,
    close: () => nav.pop(),
    order: orderData,
    writes: postedItem(postingData),
  });

  const estornar = () =>
    sendOnce(() =>
      KOVRA_EstornoLancamento(reversalBody(orderData, postingData, selectedPlace, note)),
    );

  return (
    <PostingPage
      title="Devolver Item"
      line={fields.produto}
      onBack={() => nav.pop()}
      submit="Estornar"
      onSubmit={() => void estornar()}
      progress={progressElement}
      scaffoldKey={scaffoldKey}
    >
      <Shown label="Produto" value={fields.produto} />
      <Shown label="Referência" value={fields.referencia} />
      <Shown label="Quantidade" value={fields.quantidade} />
      <SearchablePicker
        label="Local"
        items={places}
        selected={selectedPlace}
        onChange={setSelectedPlace}
      />
      <NoteAndLoan note={note} onNote={setNote} />
    </PostingPage>
  );
}
