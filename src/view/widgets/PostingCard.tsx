/*
 * Draws a stock posting in two steps: `postingLook` turns the raw record into colours, a title and
 * an ordered list of lines, and `PostingCard` only lays these out. The wording and state rules can
 * therefore be checked without rendering. The reverse button merely calls back to the owner; the
 * card holds no state and changes no record.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { arrowUndo } from 'ionicons/icons';
import type { JsonMap } from '../../models';
import { str } from '../../util/text';
import './widgets.css';

/**
 * Each kind is also the end of a CSS class name, so renaming one means changing the stylesheet
 * too.
 */
export type LineKind = 'reference' | 'pending' | 'gap' | 'plain';

export interface PostingLook {
  background: string;
  /** null: the default text colour. */
  titleColor: string | null;
  title: string;
  /**
   * In display order; the position serves as the React key.
   */
  lines: Array<{ kind: LineKind; text: string }>;
  reversible: boolean;
}

/** How one posting is drawn; only a true value counts as reversed, applied or reversible. */
export function postingLook(p: JsonMap): PostingLook {
  // Strict comparison: 1 or 'true' counts as not reversed, and the same holds for the other two
  // flags.
  const reversed = p.estornado === true;
  const applied = p.aplicado === true;
  const lines: PostingLook['lines'] = [];
  const reference = str(p.referencia);
  if (reference !== '') lines.push({ kind: 'reference', text: reference });
  if (!applied) lines.push({ kind: 'pending', text: 'Lançamento Pendente' });
  lines.push({ kind: 'gap', text: '' });
  lines.push({ kind: 'plain', text: 'Quantidade: ' + str(p.quantidade) });
  lines.push({ kind: 'plain', text: 'Tipo de Movimentação: ' + str(p.tipo_movimentacao) });
  lines.push({ kind: 'plain', text: 'Origem: ' + str(p.origem) });
  if (reversed) lines.push({ kind: 'plain', text: 'Destino: ' + str(p.destino) });
  lines.push({
    kind: 'plain',
    text: (reversed ? 'Estornado em: ' : 'Cadastrado em: ') + str(p.data_cadastro),
  });
  const note = str(p.observacao);
  if (note !== '') lines.push({ kind: 'plain', text: 'Observação: ' + note });
  // Reversed takes precedence over applied: a posting with both flags is '#E0E0E0', not '#69F0AE'.
  // One reversed but never applied is also grey, yet keeps its "Lançamento Pendente" line.
  return {
    background: reversed ? '#E0E0E0' : applied ? '#69F0AE' : '#FFEBEE',
    titleColor: reversed ? '#757575' : null,
    title: str(p.produto),
    lines,
    reversible: p.permite_estorno === true,
  };
}

/** One stock posting of an order, coloured by its state. */
export function PostingCard({ posting, onReverse }: { posting: JsonMap; onReverse: () => void }) {
  const look = postingLook(posting);
  // The look does not carry this flag, so it is read again for the line class; it must stay the
  // same test as in `postingLook`.
  const reversed = posting.estornado === true;
  return (
    <IonCard className="kovra-posting-card" style={{ background: look.background }}>
      <div className="kovra-posting-text">
        <div
          className="kovra-posting-title"
          style={look.titleColor ? { color: look.titleColor } : undefined}
        >
          {look.title}
        </div>
        {look.lines.map((l, i) =>
          l.kind === 'gap' ? (
            <div key={i} className="kovra-posting-gap" />
          ) : (
            <div
              key={i}
              className={`kovra-posting-line kovra-posting-${l.kind}${reversed ? ' kovra-posting-reversed' : ''}`}
            >
              {l.text}
            </div>
          ),
        )}
      </div>
      {look.reversible && (
        <button
          type="button"
          className="kovra-posting-reverse"
          aria-label="Estornar lançamento"
          onClick={onReverse}
        >
          <IonIcon aria-hidden="true" icon={arrowUndo} />
        </button>
      )}
    </IonCard>
  );
}
