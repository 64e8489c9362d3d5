import { useCallback, useEffect, useRef, useState } from 'react';
import { KOVRA_LancamentoItensOS } from '../api/estoque';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { lazyRetry } from '../nav/lazyRetry';
import type { ScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import { load, useStockWritesEnded } from './stock';
import { PostingCard } from './widgets/PostingCard';
import './stock.css';

// The posting pages load on first use.
const LancamentoItemCadastro = lazyRetry(() =>
  import('./LancamentoItemCadastro').then((m) => ({ default: m.LancamentoItemCadastro })),
);
const KitInstalacaoCadastro = lazyRetry(() =>
  import('./KitInstalacaoCadastro').then((m) => ({ default: m.KitInstalacaoCadastro })),
);
const LancamentoItemEstorno = lazyRetry(() =>
  import('./LancamentoItemEstorno').then((m) => ({ default: m.LancamentoItemEstorno })),
);

/** The order's stock postings, and the pages that post or reverse them. */
export function OrdemServicoTab6({
  userData,
  orderData,
  parentScaffoldKey,
}: {
  userData: JsonMap;
  orderData: JsonMap;
  parentScaffoldKey: ScaffoldKey;
}) {
  const nav = useNavigator();
  const [postings, setPostings] = useState<JsonMap[]>([]);
  const mounted = useRef(true);

  const _loadLancamentoItens = useCallback(() => {
    void load(
      () => KOVRA_LancamentoItensOS(str(orderData.os_id)),
      (data) => {
        if (mounted.current) setPostings(Array.isArray(data) ? (data as JsonMap[]) : []);
      },
    );
  }, [orderData]);

  useEffect(() => {
    mounted.current = true;
    _loadLancamentoItens();
    return () => {
      mounted.current = false;
    };
  }, [_loadLancamentoItens]);

  // A posting that was still out when its page closed may land later: the list loads again then.
  useStockWritesEnded(str(orderData.os_id), _loadLancamentoItens);

  /** Whatever the page returns, and also after back, the list loads again. */
  const open = async (page: React.ReactElement) => {
    await nav.push(page);
    _loadLancamentoItens();
  };

  return (
    <div className="kovra-tab6">
      <div className="kovra-tab6-list">
        {postings.length === 0 ? (
          <div className="kovra-center">Nenhum registro</div>
        ) : (
          postings.map((p, i) => (
            <PostingCard
              key={i}
              posting={p}
              onReverse={() =>
                void open(
                  <LancamentoItemEstorno
                    orderData={orderData}
                    postingData={p}
                    parentScaffoldKey={parentScaffoldKey}
                  />,
                )
              }
            />
          ))
        )}
      </div>
      <div className="kovra-tab6-buttons">
        <button
          type="button"
          onClick={() =>
            void open(
              <LancamentoItemCadastro
                orderData={orderData}
                parentScaffoldKey={parentScaffoldKey}
              />,
            )
          }
        >
          Cadastro Avulso
        </button>
        <button
          type="button"
          onClick={() =>
            void open(
              <KitInstalacaoCadastro
                userData={userData}
                orderData={orderData}
                parentScaffoldKey={parentScaffoldKey}
              />,
            )
          }
        >
          Kit Instalação
        </button>
      </div>
    </div>
  );
}
