import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { KOVRA_ClienteOS } from '../api/os';
import { CALL_LIMIT_MS } from '../api/limits';
import { isMap } from '../api/transport';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { geocoder, type GeoPoint } from '../platform/geocoder';
import { location } from '../platform/location';
import { SnackHost, SnackMessage, useScaffoldKey } from '../util/Common';
import { str } from '../util/text';
import { AppBar } from './widgets/AppBar';
import {
  MAP_ZOOM,
  MapButtons,
  MapView,
  mapCoordinate,
  parseDecimal,
  preloadMapView,
  useMapView,
  type MapMarker,
} from './widgets/mapCommon';

/** Orders placed between two breaths of the page, so a long list never holds it. */
const ORDERS_PER_TASK = 50;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The query of an order without a stored position: nothing removed, absent parts read "null". */
export function ordersMapQuery(o: JsonMap): string {
  return (
    `${str(o.endereco_logradouro)}, ${str(o.endereco_numero)}, ${str(o.endereco_bairro)}, ` +
    `${str(o.endereco_cidade)}, ${str(o.endereco_uf)} `
  );
}

type Placed = Omit<MapMarker, 'id'>;

/**
 * Where one order goes on the map, or why it cannot go there. A stored "lat,long" is used
 * as it is; the empty text sends the address to the geocoder.
 */
async function placeOf(record: unknown, wanted: () => boolean): Promise<Placed | string> {
  if (!isMap(record)) return 'not an order record';
  const title = str(record.cliente);
  const ll = str(record.contrato_endereco_ll);
  if (ll === '') {
    const query = ordersMapQuery(record);
    console.log(query);
    const found = await geocoder.current.forward(query, CALL_LIMIT_MS, wanted);
    if (found.length === 0) return `no place found for "${query}"`;
    return {
      position: mapCoordinate(found[0].latitude, found[0].longitude),
      title,
      snippet: `Contrato: ${str(record.contrato_id)}`,
    };
  }
  const [lat, lng] = ll.split(',').map((part) => (part === undefined ? null : parseDecimal(part)));
  if (lat == null || lng == null) return `position "${ll}" is not two numbers`;
  return { position: mapCoordinate(lat, lng), title, snippet: str(record.contrato_id) };
}

/** The technician's position and the customers of today's orders on one map. */
export function OrdemServicoMapa({ userData }: { userData: JsonMap }) {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const [userName] = useState(() => str(userData.nome));
  const [devicePosition, setDevicePosition] = useState<GeoPoint | null>(null);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const { mapType, _onMapCreated, _onMapTypeButtonPressed, moveTo } = useMapView();
  const open = useRef(true);
  const started = useRef(false);

  const addMarker = (m: Placed) => {
    if (!open.current) return;
    setMarkers((list) => [...list, { id: String(list.length), ...m }]);
  };

  const _getLocation = async () => {
    let p: GeoPoint;
    try {
      p = await location.current.currentPosition();
    } catch (e) {
      // The spinner stays: without the device there is no map to centre.
      console.log(`device position unavailable: ${str(e)}`);
      return;
    }
    if (!open.current) return;
    const position = mapCoordinate(p.latitude, p.longitude);
    setDevicePosition(position);
    addMarker({ position, title: 'Você está aqui', snippet: userName });
  };

  const _getClienteLocation = async () => {
    let answer;
    try {
      answer = await KOVRA_ClienteOS(null, null, false);
    } catch (e) {
      console.log(`order list unavailable: ${str(e)}`);
      return;
    }
    if (!answer || !open.current) return;
    if (answer.code !== 200) {
      SnackMessage(scaffoldKey, `Erro: ${str(answer.message)}`);
      return;
    }
    const records: unknown[] = Array.isArray(answer.data) ? answer.data : [];
    if (!Array.isArray(answer.data)) console.log('order list is not a list');
    // One order after another, in the server's order; one that cannot be placed is
    // skipped, so it never keeps the later ones off the map.
    // A lookup still waiting for its turn when the page closes is never sent.
    const wanted = () => open.current;
    for (let i = 0; i < records.length && open.current; i++) {
      if (i > 0 && i % ORDERS_PER_TASK === 0) {
        await nextTask();
        if (!open.current) return;
      }
      try {
        const placed = await placeOf(records[i], wanted);
        if (typeof placed === 'string') console.log(`order ${i} skipped: ${placed}`);
        else addMarker(placed);
      } catch (e) {
        console.log(`order ${i} skipped: ${str(e)}`);
      }
    }
  };

  useEffect(() => {
    open.current = true;
    if (!started.current) {
      started.current = true;
      preloadMapView();
      void _getClienteLocation();
      void _getLocation();
    }
    return () => {
      open.current = false;
    };
  }, []);

  return (
    <>
      <AppBar onBack={() => nav.pop()} title="Mapa Ocorrências" />
      <IonContent scrollY={false}>
        <div className="kovra-map">
          {devicePosition ? (
            <MapView
              center={devicePosition}
              zoom={MAP_ZOOM}
              mapType={mapType}
              markers={markers}
              onMapCreated={_onMapCreated}
            />
          ) : (
            <div className="kovra-center">
              <IonSpinner />
            </div>
          )}
          <MapButtons
            onMapType={_onMapTypeButtonPressed}
            onMyLocation={() => void moveTo(devicePosition)}
          />
        </div>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
