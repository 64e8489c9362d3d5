// What the stock-posting pages share: the lists as picker items, the bodies they send
// and the one send at a time under the progress dialog.

import { useEffect, useRef, type ReactNode } from 'react';
import { lateOutcomeOf, noAnswerOf } from '../api/transport';
import { KeyValueModel, type JsonMap, type ReturnMessage } from '../models';
import { isOpen, SnackMessage, SnackMessageError, type ScaffoldKey } from '../util/Common';
import { _reportError } from '../util/Sentry';
import { str } from '../util/text';
import { useProgressDialog, type ProgressDialog } from './widgets/ProgressDialog';
import { useActsOn, writeGuard, type Say } from './widgets/sendGuard';

const records = (data: unknown): JsonMap[] =>
  Array.isArray(data)
    ? data.filter((r): r is JsonMap => !!r && typeof r === 'object' && !Array.isArray(r))
    : [];

/** Picker items of a list answer: key the record's "id", value the text under `valueKey`. */
export function toItems(data: unknown, valueKey = 'descricao'): KeyValueModel[] {
  return records(data).map((r) => new KeyValueModel(str(r.id), str(r[valueKey])));
}

/** The references of an answer: a list of records, or one record on its own. */
export function referenceItems(data: unknown): KeyValueModel[] {
  if (data && typeof data === 'object' && !Array.isArray(data)) data = [data];
  return toItems(data, 'referencia');
}

/** A kit product's preset quantity; none preset leaves the field empty. */
export const presetQuantity = (v: unknown) => (v === undefined || v === null ? '' : str(v));

/** Only the digits 0 to 9 stay. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

export interface SingleEntries {
  place: KeyValueModel | null;
  product: KeyValueModel | null;
  reference: KeyValueModel | null;
  quantity: string;
  note: string;
  comodato: boolean;
}

export function singleBody(order: JsonMap, e: SingleEntries): JsonMap {
  return {
    os_id: str(order.os_id),
    origem_id: e.place?.key ?? null,
    itens: [
      {
        produto_id: e.product?.key ?? null,
        referencia_id: e.reference?.key ?? null,
        quantidade: e.quantity,
      },
    ],
    observacao: e.note,
    comodato: e.comodato,
  };
}

export interface KitRow {
  product: JsonMap;
  quantity: string;
  reference: KeyValueModel | null | undefined;
}

export function kitBody(
  order: JsonMap,
  place: KeyValueModel | null,
  note: string,
  comodato: boolean,
  rows: readonly KitRow[],
): JsonMap {
  return {
    os_id: str(order.os_id),
    origem_id: place?.key ?? null,
    observacao: note,
    comodato,
    itens: rows.map((r) => ({
      // As the server sent it: a numeric id goes back as a number.
      produto_id: r.product.produto_id,
      quantidade: r.quantity,
      referencia_id: r.reference?.key ?? null,
    })),
  };
}

export function reversalBody(
  order: JsonMap,
  posting: JsonMap,
  place: KeyValueModel | null,
  note: string,
): JsonMap {
  return {
    os_id: str(order.os_id),
    lancamentoitem_id: posting.id,
    local_id: place?.key ?? null,
    observacao: note,
  };
}

/** "protocol (status)" of an order, the second line of the posting pages' bars. */
export const orderLine = (o: JsonMap) => `${str(o.os_protocolo)} (${str(o.os_status_txt)})`;

/** Runs a list load: code 200 hands `data` on, other codes do nothing, errors are printed. */
export async function load(
  call: () => Promise<ReturnMessage | undefined>,
  onData: (data: unknown) => void,
): Promise<void> {
  try {
    const rm = await call();
    if (rm?.code === 200) onData(rm.data);
  } catch (e) {
    console.error(e);
  }
}

// The postings lists open on screen, by order: told when a posting or reversal of their
// order has ended after the page that sent it had closed, since it may have landed.
const postingsShown = new Set<{ osId: string; reload: () => void }>();

/** Calls `reload` whenever a posting or reversal of the order ends after its page closed. */
export function useStockWritesEnded(osId: string, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const entry = { osId, reload: () => latest.current() };
    postingsShown.add(entry);
    return () => void postingsShown.delete(entry);
  }, [osId]);
}

function stockWriteEnded(osId: string) {
  for (const entry of [...postingsShown]) if (entry.osId === osId) entry.reload();
}

/** What a posting or a kit writes: one at a time for the whole order. */
export const orderStock = (order: JsonMap) => `stock of order ${str(order.os_id)}`;
/** What a reversal writes: the one posted item. */
export const postedItem = (posting: JsonMap) => `posted item ${str(posting.id)}`;
/** The order's detail page: it can act on every posting, kit and reversal of its order. */
export const orderPage = (order: JsonMap) => `order page ${str(order.os_id)}`;

/**
 * Sends a posting or reversal under the progress dialog, one at a time for what it writes
 * (`writes`): a press while that write is out, from this page or one opened anew (the
 * dialog may have been dismissed and the page closed, or the page gave up waiting while
 * the request may still land), sends nothing, so stock never moves twice.
 * Success shows `okText` on the detail page and closes; anything else stays on the page,
 * or on the detail page once this one has closed; then, that page covered or gone, on the
 * page on screen if it can act on the same write (`writeGuard`), as this page can while open.
 * No answer leaves the outcome unknown: `unanswered` says what to check before trying
 * again, and an answer that comes after all is shown as it would have been in time.
 */
export function useSendOnce({
  progressDialog,
  ownKey,
  parentKey,
  okText,
  unanswered,
  close,
  order,
  writes,
}: {
  progressDialog: ProgressDialog;
  ownKey: ScaffoldKey;
  parentKey: ScaffoldKey;
  okText: string;
  unanswered: string;
  close: () => void;
  order: JsonMap;
  writes: string;
}): (send: () => Promise<ReturnMessage | undefined>) => Promise<void> {
  useActsOn(ownKey, [writes]);

  const report = (say: Say, rm: ReturnMessage | undefined, failure: unknown) => {
    // The page may have closed meanwhile: the list beneath has not seen this write yet.
    const wasOpen = isOpen(ownKey);
    const noAnswer = noAnswerOf(failure);
    if (rm?.code === 200) {
      say(SnackMessage, parentKey, okText);
      close();
    } else if (rm) {
      say(SnackMessageError, ownKey, 'Erro: ' + str(rm.message));
    } else {
      // No answer to show: say so on the page, and let the crash reports have it.
      say(
        SnackMessageError,
        ownKey,
        'Erro: ' + (noAnswer ? `${noAnswer.message} ${unanswered}` : str(failure)),
      );
      void _reportError(failure, (failure as Error | undefined)?.stack);
    }
    if (!noAnswer && !wasOpen) stockWriteEnded(str(order.os_id));
  };

  return async (send) => {
    await writeGuard(writes, ownKey, [writes, orderPage(order)])(async (track, say) => {
      progressDialog.show('Enviando ...');
      let rm: ReturnMessage | undefined;
      let failure: unknown;
      try {
        rm = await track(send());
        if (!rm) failure = new Error('Nenhum login guardado.');
      } catch (e) {
        failure = e;
      } finally {
        progressDialog.hide();
      }
      report(say, rm, failure);
      if (!noAnswerOf(failure)) return;
      void lateOutcomeOf(failure).then((late) => {
        if (!late) {
          // Ended without an answer: it may have landed all the same.
          if (!isOpen(ownKey)) stockWriteEnded(str(order.os_id));
        } else if ('outcome' in late) {
          report(say, late.outcome as ReturnMessage | undefined, undefined);
        } else report(say, undefined, late.failure);
      });
    });
  };
}

/** What to check after a posting or a reversal that got no answer. */
export const POSTING_UNANSWERED = 'Confira os lançamentos antes de lançar de novo.';
export const REVERSAL_UNANSWERED = 'Confira os lançamentos antes de estornar de novo.';

/** A posting page's send: its own progress dialog (the element to place on the page) and `useSendOnce`. */
export function usePostingSend(options: {
  ownKey: ScaffoldKey;
  parentKey: ScaffoldKey;
  okText: string;
  unanswered: string;
  close: () => void;
  order: JsonMap;
  writes: string;
}): [(send: () => Promise<ReturnMessage | undefined>) => Promise<void>, ReactNode] {
  const [progressDialog, progressElement] = useProgressDialog();
  const sendOnce = useSendOnce({ progressDialog, ...options });
  return [sendOnce, progressElement];
}
