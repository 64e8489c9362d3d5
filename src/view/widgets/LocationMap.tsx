import { useEffect, useRef, useState } from 'react';
import { geocoder, type GeoPoint } from '../../platform/geocoder';
import { CALL_LIMIT_MS } from '../../api/limits';
import { str } from '../../util/text';
import {
  MAP_ZOOM,
  MapButtons,
  MapView,
  mapCoordinate,
  parseDecimal,
  preloadMapView,
  useMapView,
  type MapMarker,
} from './mapCommon';

/** What a location map is filled with; all four may be empty. */
export interface LocationTexts {
  /** The marker's title. */
  title: string;
  /** Geocoded when no coordinates are stored. */
  address: string;
  latitude: string;
  longitude: string;
}

/**
 * One place on a map: the stored coordinates, or else the geocoded address, with one
 * marker carrying the title; a map-type button and a button back to the place. Without a
 * place (coordinates that are no numbers, nothing found) only the two buttons show.
 */
export function LocationMap({ title, address, latitude, longitude }: LocationTexts) {
  const [position, setPosition] = useState<GeoPoint | null>(null);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const { mapType, _onMapCreated, _onMapTypeButtonPressed, moveTo } = useMapView();
  const started = useRef(false);
  const open = useRef(true);

  const place = (p: GeoPoint) => {
    if (!open.current) return;
    setPosition(p);
    setMarkers((m) => [...m, { id: String(m.length), position: p, title }]);
  };

  const _getLocation = async () => {
    console.log(latitude);
    console.log(longitude);
    console.log(address);
    if (latitude !== '') {
      const lat = parseDecimal(latitude);
      const lng = parseDecimal(longitude);
      if (lat === null || lng === null) {
        console.log(`coordinates are not numbers: ${latitude},${longitude}`);
        return;
      }
      place(mapCoordinate(lat, lng));
      return;
    }
    const query = address.replaceAll(', null', '');
    console.log(query);
    // Nothing to look for: an empty query finds nothing, so it is not sent.
    if (query.trim() === '') return;
    let found: GeoPoint[];
    try {
      // Not sent if the map has gone by the lookup's turn.
      found = await geocoder.current.forward(query, CALL_LIMIT_MS, () => open.current);
    } catch (e) {
      console.log(`geocoding failed: ${str(e)}`);
      return;
    }
    console.log(JSON.stringify(found));
    if (found.length === 0) return;
    place(mapCoordinate(found[0].latitude, found[0].longitude));
  };

  const _onMapMyLocation = () => void moveTo(position);

  useEffect(() => {
    open.current = true;
    if (!started.current) {
      started.current = true;
      preloadMapView();
      void _getLocation();
    }
    return () => {
      open.current = false;
    };
    // The place is looked for once, when the map is created.
  }, []);

  return (
    <div className="kovra-map">
      {position && (
        <MapView
          center={position}
          zoom={MAP_ZOOM}
          mapType={mapType}
          markers={markers}
          onMapCreated={_onMapCreated}
        />
      )}
      <MapButtons onMapType={_onMapTypeButtonPressed} onMyLocation={_onMapMyLocation} />
    </div>
  );
}

/** A record value shown as it is: absent leaves the text empty. */
export const unconverted = (v: unknown) => (v === undefined || v === null ? '' : str(v));
