/*
 * Renders the real map component under chosen build settings and reads the results from Leaflet's
 * DOM and from the console. `buildWith` stubs the settings and imports a fresh copy of the
 * component, `view` mounts it and can switch its map type, and `drawnIds` lists the markers that
 * were really drawn. The settings must be stubbed before the import, and the clean-up after each
 * test keeps them and the console spies from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import type { MapMarker, MapType } from './mapCommon';

// The real map view, Leaflet and all: markers as Leaflet draws them, tiles and credits as
// the build settings give them.

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/** MapView as a build with these settings has it. */
async function buildWith(settings: Record<string, string>) {
  // Without the reset, a later import would return the cached modules along with whatever they
  // remember, such as which missing settings were already reported.
  vi.resetModules();
  for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value);
  return (await import('./MapView')).MapView;
}

const SP = { latitude: -23.5614, longitude: -46.6559 };

/**
 * `show` rerenders the same mounted map with the same `markers` array, so only the map type
 * changes: the map is neither created again nor its markers queued again.
 */
function view(MapView: Awaited<ReturnType<typeof buildWith>>, markers: MapMarker[] = []) {
  const draw = (mapType: MapType) => (
    <MapView center={SP} zoom={16} mapType={mapType} markers={markers} onMapCreated={() => {}} />
  );
  const r = render(draw('normal'));
  return { ...r, show: (t: MapType) => r.rerender(draw(t)) };
}

/**
 * The attribute is set only after a marker has been added to the map, so a refused marker has no
 * entry here.
 */
const drawnIds = (root: ParentNode = document) =>
  [...root.querySelectorAll('[data-marker-id]')].map((el) => el.getAttribute('data-marker-id'));

describe('map view', () => {
  it('skips a marker Leaflet refuses, says which, and draws every one after it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const MapView = await buildWith({});
    // More than one frame's worth: the refused one must not hold back the later frames.
    const markers: MapMarker[] = Array.from({ length: 30 }, (_, i) => ({
      id: String(i),
      position: i === 1 ? { latitude: -23.5, longitude: NaN } : SP,
      title: `Cliente ${i}`,
    }));
    view(MapView, markers);
    // With 20 markers per frame, the first frame draws ids 0 to 19 except 1, which makes 19, and
    // the second draws the remaining 10. That spread over frames is why the count is waited for.
    await waitFor(() => expect(drawnIds()).toHaveLength(29));
    expect(drawnIds()).not.toContain('1');
    expect(drawnIds()).toContain('2');
    // Compares the whole list of calls, so a second attempt at marker 1 or an error about another
    // marker would fail too.
    expect(errors.mock.calls).toEqual([
      [expect.stringMatching(/^marker 1 not drawn: Invalid LatLng object/)],
    ]);
  });

  it('a release build without tile addresses draws no tiles and says so once per setting, not per map', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubEnv('PROD', true);
    const MapView = await buildWith({});
    const first = view(MapView);
    // A second map in the same build: it needs the normal tiles as well, yet must add no warning
    // of its own.
    view(MapView);
    expect(document.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(0);
    act(() => first.show('satellite'));
    act(() => first.show('normal'));
    act(() => first.show('satellite'));
    // Normal tiles are asked for three times and satellite tiles twice, but each setting is named
    // once.
    expect(warn.mock.calls).toEqual([
      ['map tiles (normal): VITE_TILE_URL is not set in this build; none are drawn'],
      ['map tiles (satellite): VITE_TILE_URL_SATELLITE is not set in this build; none are drawn'],
    ]);
    expect(document.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(0);
  });

  it("shows each tile source's attribution from the build settings", async () => {
    const warn = vi.spyOn(console, 'warn');
    const MapView = await buildWith({
      // Port 9 (discard) on this machine: nothing is fetched from anywhere else.
      VITE_TILE_URL: 'http://127.0.0.1:9/ruas/{z}/{x}/{y}.png',
      VITE_TILE_ATTRIBUTION: '© <a href="https://mapas.example/">Mapas Exemplo</a>',
      VITE_TILE_URL_SATELLITE: 'http://127.0.0.1:9/sat/{z}/{x}/{y}.png',
      VITE_TILE_ATTRIBUTION_SATELLITE: 'Imagens © Satélites Exemplo',
    });
    const { container, show } = view(MapView);
    const credit = () => container.querySelector('.leaflet-control-attribution')!;
    expect(credit().textContent).toContain('© Mapas Exemplo');
    // Finding the link as an element shows that the attribution is rendered as markup, not as
    // escaped text.
    expect(credit().querySelector('a[href="https://mapas.example/"]')).toBeTruthy();
    act(() => show('satellite'));
    expect(credit().textContent).toContain('Imagens © Satélites Exemplo');
    expect(credit().textContent).not.toContain('Mapas Exemplo');
    // One layer after the switch: the street tiles were removed, not covered by the satellite
    // ones.
    expect(container.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
  });
});
