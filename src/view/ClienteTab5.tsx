import type { JsonMap } from '../models';
import { coordinates, oneLineAddress } from '../util/address';
import { LocationMap, unconverted } from './widgets/LocationMap';

export interface ClienteTab5Props {
  customerData: JsonMap;
}

/** Where the customer is: the stored "endereco_ll", or else the geocoded address. */
export function ClienteTab5({ customerData }: ClienteTab5Props) {
  const [latitude, longitude] = coordinates(customerData.endereco_ll);
  return (
    <LocationMap
      title={unconverted(customerData.cliente_nome)}
      address={oneLineAddress(customerData)}
      latitude={latitude}
      longitude={longitude}
    />
  );
}
