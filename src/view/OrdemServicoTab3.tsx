import type { JsonMap } from '../models';
import { coordinates, oneLineAddress } from '../util/address';
import { LocationMap, unconverted } from './widgets/LocationMap';

export interface OrdemServicoTab3Props {
  orderData: JsonMap;
}

/** Where the order's customer is: the contract's stored position, or else the address. */
export function OrdemServicoTab3({ orderData }: OrdemServicoTab3Props) {
  const [latitude, longitude] = coordinates(orderData.contrato_endereco_ll);
  return (
    <LocationMap
      title={unconverted(orderData.cliente)}
      address={oneLineAddress(orderData)}
      latitude={latitude}
      longitude={longitude}
    />
  );
}
