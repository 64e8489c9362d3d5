/*
 * Turns a raw contract record into text fields and draws them as one card of a customer list.
 * clienteCardProps does the conversion, and the card then builds its title, detail lines and
 * optional status from those props alone. It holds no state and no tap handler.
 */
import { IonCard } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { JsonMap } from '../../models';
import { str } from '../../util/text';
import { PlainIcon } from './PlainIcon';
import '../customers.css';

/**
 * Values arrive ready to print, apart from online, which stays raw, and the address parts, which
 * may be null.
 */
export interface ClienteCardProps {
  clientName: string;
  contractId: string;
  popName: string;
  serviceLogin: string;
  /** true, false, or absent (no status line). */
  online: unknown;
  plan: string;
  /** The address parts; null where the record has none. */
  street: string | null;
  streetNumber: string | null;
  district: string | null;
  city: string | null;
  stateCode: string | null;
}

/**
 * Keeps a missing value as null, where str would turn it into the word "null" and the address
 * would show it.
 */
const part = (v: unknown) => (v === undefined || v === null ? null : str(v));

/**
 * online is passed on unconverted, so that the card can still tell false from absent.
 */
export function clienteCardProps(c: JsonMap): ClienteCardProps {
  return {
    clientName: str(c.cliente_nome),
    contractId: str(c.contrato_id),
    popName: str(c.contrato_pop_nome),
    serviceLogin: str(c.servico_login),
    online: c.servico_online,
    plan: str(c.plano),
    street: part(c.endereco_logradouro),
    streetNumber: part(c.endereco_numero),
    district: part(c.endereco_bairro),
    city: part(c.endereco_cidade),
    stateCode: part(c.endereco_uf),
  };
}

/** Street and number, district, city and state; a part the record lacks leaves nothing. */
export function clienteCardAddress(p: ClienteCardProps): string {
  // A template string would print null as a word, hence the empty text.
  const s = (v: string | null) => v ?? '';
  return `${s(p.street)}${s(p.streetNumber)}, ${s(p.district)}, ${s(p.city)}${s(p.stateCode)}`;
}

/**
 * The lines are parted by newlines inside one element, so they show as separate lines just if its
 * style preserves line breaks.
 */
export function clienteCardLines(p: ClienteCardProps): string {
  return [
    `Contrato: ${p.contractId}`,
    `Login: ${p.serviceLogin}`,
    `Plano: ${p.plan}`,
    `POP: ${p.popName}`,
    `Endereço: ${clienteCardAddress(p)}`,
  ].join('\n');
}

/** One customer contract of the list; the list handles the tap. */
export function ClienteCard(props: ClienteCardProps) {
  // Tests for absence, not truthiness, since false must still show "Offline". Below, strictly true
  // gives "Online"; a 1 or the text "true" reads "Offline".
  const hasOnline = props.online !== undefined && props.online !== null;
  return (
    <IonCard className="kovra-cliente-card">
      <div className="kovra-cliente-row">
        <div className="kovra-cliente-text">
          <div className="kovra-cliente-title">{`${props.contractId} - ${props.clientName}`}</div>
          <div className="kovra-cliente-lines">{clienteCardLines(props)}</div>
          {hasOnline && (
            <div className="kovra-cliente-online">
              Status:
              {props.online === true ? (
                <b style={{ color: '#358743' }}>Online</b>
              ) : (
                <b style={{ color: '#C13543' }}>Offline</b>
              )}
            </div>
          )}
          <div style={{ height: 5 }} />
        </div>
        <div className="kovra-cliente-arrow">
          <PlainIcon icon={chevronForward} />
        </div>
      </div>
    </IonCard>
  );
}
