import { IonIcon } from '@ionic/react';
import { layers, locate } from 'ionicons/icons';
import {
  Component,
  Suspense,
  lazy,
  useCallback,
  useRef,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { GeoPoint } from '../../platform/geocoder';
import './map.css';

export type MapType = 'normal' | 'satellite';

export interface MapMarker {
  /** The decimal text of the number of markers before it. */
  id: string;
  position: GeoPoint;
  /** Texts, never markup. */
  title: string;
  snippet?: string;
}

export interface MapController {
  /** Moves the camera there with an animation; resolves when the move has ended. */
  animateCamera(position: GeoPoint, zoom: number): Promise<void>;
}

export interface MapViewProps {
  center: GeoPoint;
  zoom: number;
  mapType: MapType;
  markers: readonly MapMarker[];
  onMapCreated(controller: MapController): void;
}

export const MAP_ZOOM = 16;

// The map library and its styles load with the first map a page draws, never before.
let loading: Promise<typeof import('./MapView')> | undefined;
const loadMapView = () =>
  (loading ??= import('./MapView').catch((e: unknown) => {
    // A failed fetch may work next time.
    loading = undefined;
    throw e;
  }));
export const preloadMapView = () => void loadMapView().catch(() => undefined);

type LoadedMapView = ComponentType<MapViewProps>;
const attempt = (): { Loaded: LazyExoticComponent<LoadedMapView>; failed: boolean } => {
  const a = {
    Loaded: lazy(() =>
      loadMapView().then(
        (m) => ({ default: m.MapView }),
        (e: unknown): never => {
          a.failed = true;
          throw e;
        },
      ),
    ),
    failed: false,
  };
  return a;
};
let current = attempt();

/** A map that failed (its code never arrived, most often) gives way to a line of text. */
class MapBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  // No componentDidCatch: the root's error callbacks print and report the error, once.
  render() {
    return this.state.failed ? (
      <div className="kovra-map-failed" role="alert">
        Não foi possível carregar o mapa.
      </div>
    ) : (
      this.props.children
    );
  }
}

/**
 * The map, its code loaded on first use. A failure stays in the map's place, so the rest
 * of the page keeps working. React keeps a failed `lazy()` for good, so a map drawn anew
 * (its page or tab opened again) after a failed download takes a new one, and with it a new
 * download. This component stays mounted above its own Suspense while the code downloads:
 * React's retry of the failed drawing keeps the attempt it holds, and never downloads again.
 */
export function MapView(props: MapViewProps) {
  const [{ Loaded }] = useState(() => {
    if (current.failed) current = attempt();
    return current;
  });
  return (
    <MapBoundary>
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    </MapBoundary>
  );
}

/**
 * A map coordinate: latitude limited to [-90, 90], longitude wrapped into [-180, 180),
 * so 95 becomes 90 and 190 becomes -170.
 */
export function mapCoordinate(latitude: number, longitude: number): GeoPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  // In range it stays exactly as given; the arithmetic would add rounding noise.
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number with blanks allowed around it; null when the text is none, or when it
 * is beyond any number ("1e400" reads as Infinity, which is no place on a map).
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

interface Completer<T> {
  readonly future: Promise<T>;
  /** Only the first value counts. */
  complete(value: T): void;
}

function completerOf<T>(): Completer<T> {
  let resolve: ((value: T) => void) | undefined;
  const future = new Promise<T>((r) => (resolve = r));
  return {
    future,
    complete(value) {
      resolve?.(value);
      resolve = undefined;
    },
  };
}

/** The map type, the controller of the map once drawn, and the camera move to a position. */
export function useMapView() {
  const [mapType, setMapType] = useState<MapType>('normal');
  const completer = useRef<Completer<MapController>>(null);
  completer.current ??= completerOf<MapController>();

  /** The first controller completes the wait; a later one for the same state is ignored. */
  const _onMapCreated = useCallback((controller: MapController) => {
    completer.current!.complete(controller);
  }, []);

  const _onMapTypeButtonPressed = useCallback(
    () => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal')),
    [],
  );

  /** Back to `position` at zoom 16; nothing while there is no position (and so no map). */
  const moveTo = useCallback(async (position: GeoPoint | null) => {
    if (!position) return;
    const controller = await completer.current!.future;
    await controller.animateCamera(position, MAP_ZOOM);
  }, []);

  return { mapType, _onMapCreated, _onMapTypeButtonPressed, moveTo };
}

/** The map-type button and, below it, the button back to the map's position. */
export function MapButtons({
  onMapType,
  onMyLocation,
}: {
  onMapType: () => void;
  onMyLocation: () => void;
}) {
  return (
    <div className="kovra-map-buttons">
      <button
        type="button"
        className="kovra-map-type"
        aria-label="Tipo de mapa"
        onClick={onMapType}
      >
        <IonIcon aria-hidden="true" icon={layers} />
      </button>
      <button
        type="button"
        className="kovra-map-mylocation"
        aria-label="Voltar à posição"
        onClick={onMyLocation}
      >
        <IonIcon aria-hidden="true" icon={locate} />
      </button>
    </div>
  );
}
