// Places the stand-in geocoder knows, and a day of orders spread around a point for the
// map of orders (its bench wants hundreds of markers).

import type { OrderRecord } from './seedCommon';

export interface Place {
  /** A query matches when it begins with this text (case and blanks aside). */
  address: string;
  lat: number;
  lon: number;
  display_name: string;
}

/** The seeded customers' streets, each with its house number. */
export function seedPlaces(): Place[] {
  const place = (address: string, lat: number, lon: number, district: string, city: string) => ({
    address,
    lat,
    lon,
    display_name: `${address}, ${district}, ${city}, Brasil`,
  });
  return [
    place('Avenida Paulista, 1578', -23.5614, -46.6559, 'Bela Vista', 'São Paulo'),
    place('Rua da Mooca, 2210', -23.5587, -46.5999, 'Mooca', 'São Paulo'),
    place('Rua Tuiuti, 980', -23.5402, -46.5768, 'Tatuapé', 'São Paulo'),
    place('Rua Augusta, 455', -23.5475, -46.6467, 'Consolação', 'São Paulo'),
    place('Avenida Brigadeiro Faria Lima, 3900', -23.5868, -46.682, 'Itaim Bibi', 'São Paulo'),
    place('Rua Barão de Jaguara, 1020', -22.9056, -47.0608, 'Centro', 'Campinas'),
    place('Rua Vergueiro, 3185', -23.5893, -46.6346, 'Vila Mariana', 'São Paulo'),
  ];
}

const normal = (s: string) => s.toLowerCase().replace(/\s+/g, ' ').trim();

/** The places whose address begins the query, as a Nominatim search lists them. */
export function searchPlaces(places: Place[], query: string): Place[] {
  const q = normal(query);
  if (!q) return [];
  return places.filter((p) => q.startsWith(normal(p.address)));
}

export interface SpreadOptions {
  count: number;
  latitude?: number;
  longitude?: number;
  /** Every n-th order (n > 0) has no stored position, so the app geocodes its address. */
  withoutPositionEvery?: number;
}

const pad = (v: number) => String(v).padStart(2, '0');

/**
 * `count` open orders scheduled today, each its own customer with a stored position on a
 * grid of about 4 km around the point (Avenida Paulista unless given).
 */
export function ordersAround(template: OrderRecord, opts: SpreadOptions): OrderRecord[] {
  const { count, latitude = -23.5614, longitude = -46.6559, withoutPositionEvery = 0 } = opts;
  const today = new Date();
  const day = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  const side = Math.max(1, Math.ceil(Math.sqrt(count)));
  const step = 0.036 / side;
  return Array.from({ length: count }, (_, i) => {
    const id = 300_000 + i;
    const minutes = 7 * 60 + Math.floor((i * 13 * 60) / Math.max(1, count));
    const lat = latitude - 0.018 + step * Math.floor(i / side);
    const lon = longitude - 0.018 + step * (i % side);
    const stored = !(withoutPositionEvery > 0 && (i + 1) % withoutPositionEvery === 0);
    return {
      ...template,
      os_id: id,
      os_protocolo: `2026${id}`,
      os_status: 0,
      os_status_txt: 'Aberta',
      cliente: `Cliente ${i + 1}`,
      contrato_id: 900_000 + i,
      os_data_agendamento: `${day}T${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`,
      contrato_endereco_ll: stored ? `${lat.toFixed(6)},${lon.toFixed(6)}` : '',
    };
  });
}
