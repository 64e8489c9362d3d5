import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import type { MapController, MapMarker, MapType, MapViewProps } from './mapCommon';
import { tileSource } from './mapSources';

// Bundled copies of the default marker images: Leaflet would guess their URLs from its CSS.
L.Icon.Default.mergeOptions({ iconRetinaUrl, iconUrl, shadowUrl });

/** Markers added per frame, so hundreds of them never hold the page in one long task. */
const MARKERS_PER_FRAME = 20;

/**
 * A marker placed with a flat 2D translate. Leaflet's 3D one makes each icon and shadow a
 * layer of its own, and hundreds of layers slow every frame where compositing is done
 * without a GPU.
 */
const FlatMarker = L.Marker.extend({
  _setPos(this: L.Marker & { _icon?: HTMLElement; _shadow?: HTMLElement }, pos: L.Point) {
    (L.Marker.prototype as unknown as { _setPos(p: L.Point): void })._setPos.call(this, pos);
    for (const el of [this._icon, this._shadow]) {
      if (el) el.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
    }
  },
}) as unknown as typeof L.Marker;

/** The info window's content, built from texts: record values are never markup. */
function infoWindow(m: MapMarker): HTMLElement {
  const box = document.createElement('div');
  box.className = 'kovra-info';
  const title = document.createElement('div');
  title.className = 'kovra-info-title';
  title.textContent = m.title;
  box.appendChild(title);
  if (m.snippet !== undefined) {
    const snippet = document.createElement('div');
    snippet.className = 'kovra-info-snippet';
    snippet.textContent = m.snippet;
    box.appendChild(snippet);
  }
  return box;
}

function tileLayer(type: MapType): L.TileLayer | null {
  const { url, attribution } = tileSource(type);
  // Leaflet shows the attribution as markup: it is the deployer's build setting.
  return url ? L.tileLayer(url, { maxZoom: 19, attribution }) : null;
}

/** Where the camera is, for whoever reads the page (the browser tests among them). */
function describe(map: L.Map, el: HTMLElement) {
  const c = map.getCenter();
  el.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
  el.dataset.zoom = String(map.getZoom());
}

/** The map itself: tiles of the chosen type, the markers with their info windows. */
export function MapView({ center, zoom, mapType, markers, onMapCreated }: MapViewProps) {
  const el = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const tiles = useRef<L.TileLayer | null>(null);
  const drawn = useRef(new Map<string, L.Marker>());
  /** Markers Leaflet refused: not tried again. */
  const refused = useRef(new Set<string>());
  const pending = useRef<MapMarker[]>([]);
  const frame = useRef<number | null>(null);

  // Created once; the camera then belongs to the user and the buttons.
  useEffect(() => {
    const container = el.current!;
    const m = L.map(container, { center: [center.latitude, center.longitude], zoom });
    map.current = m;
    describe(m, container);
    m.on('moveend zoomend', () => describe(m, container));
    // An Ionic page or tab may still be laying out: measure again whenever it settles.
    const resize = new ResizeObserver(() => m.invalidateSize());
    resize.observe(container);
    const controller: MapController = {
      animateCamera: (p, z) =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(fallback);
            resolve();
          };
          // A move to where the camera already is may end without an event.
          const fallback = setTimeout(() => {
            m.off('moveend', done);
            resolve();
          }, 3000);
          m.once('moveend', done);
          m.flyTo([p.latitude, p.longitude], z, { duration: 0.6 });
        }),
    };
    onMapCreated(controller);
    const shown = drawn.current;
    return () => {
      resize.disconnect();
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      shown.clear();
      m.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    const m = map.current!;
    tiles.current?.remove();
    tiles.current = tileLayer(mapType);
    tiles.current?.addTo(m);
    el.current!.dataset.mapType = mapType;
  }, [mapType]);

  // Markers are only ever added: draw the new ones, a few per frame.
  useEffect(() => {
    const queued = new Set(pending.current.map((m) => m.id));
    for (const m of markers) {
      if (!drawn.current.has(m.id) && !queued.has(m.id) && !refused.current.has(m.id)) {
        pending.current.push(m);
      }
    }
    const drawSome = () => {
      frame.current = null;
      const m = map.current;
      if (!m) return;
      for (const item of pending.current.splice(0, MARKERS_PER_FRAME)) {
        // A frame runs outside any page's error boundary: one marker Leaflet refuses (a
        // position that is no number) must not take the rest of the batch with it.
        try {
          const marker = new FlatMarker([item.position.latitude, item.position.longitude], {
            title: item.title,
            alt: item.title,
          })
            .bindPopup(infoWindow(item))
            .addTo(m);
          marker.getElement()?.setAttribute('data-marker-id', item.id);
          drawn.current.set(item.id, marker);
        } catch (e) {
          refused.current.add(item.id);
          console.error(
            `marker ${item.id} not drawn: ${e instanceof Error ? e.message : String(e)}`,
          );
        }
      }
      if (pending.current.length) frame.current = requestAnimationFrame(drawSome);
    };
    // From the next frame on, so the map's own creation stays a task of its own.
    if (pending.current.length && frame.current === null) {
      frame.current = requestAnimationFrame(drawSome);
    }
  }, [markers]);

  return <div ref={el} className="kovra-map-view" role="region" aria-label="Mapa" />;
}
