// A stand-in for the map view in component tests: the markers as a list, the camera moves
// recorded. Use with vi.mock('<path>/widgets/MapView', () => import('<path>/test/fakeMap')).
import { useEffect } from 'react';
import { screen } from '@testing-library/react';
import type { GeoPoint } from '../platform/geocoder';
import type { MapController, MapViewProps } from '../view/widgets/mapCommon';

export interface CameraMove {
  map: number;
  position: GeoPoint;
  zoom: number;
}

export const cameraMoves: CameraMove[] = [];
let maps = 0;

export function MapView({ center, zoom, mapType, markers, onMapCreated }: MapViewProps) {
  useEffect(() => {
    const map = ++maps;
    const controller: MapController = {
      async animateCamera(position, z) {
        cameraMoves.push({ map, position, zoom: z });
      },
    };
    onMapCreated(controller);
  }, []);
  return (
    <ul
      data-testid="map"
      data-type={mapType}
      data-center={`${center.latitude},${center.longitude}`}
      data-zoom={zoom}
    >
      {markers.map((m) => (
        <li key={m.id} data-id={m.id} data-at={`${m.position.latitude},${m.position.longitude}`}>
          {m.snippet === undefined ? m.title : `${m.title} | ${m.snippet}`}
        </li>
      ))}
    </ul>
  );
}

/** The drawn markers as [id, "lat,lng", text]. */
export function drawnMarkers(): Array<[string, string, string]> {
  return [...screen.getByTestId('map').querySelectorAll('li')].map((li) => [
    li.dataset.id!,
    li.dataset.at!,
    li.textContent!,
  ]);
}
