import type { GeoPoint } from '../platform/geocoder';

export interface SentLookup {
  address: string;
  answer(places: GeoPoint[]): void;
  fail(e: Error): void;
}

/** The phone's geocoder plugin, recording each lookup it is sent and holding it until the test ends it. */
export function recordingGeocoderPlugin() {
  const sent: SentLookup[] = [];
  const plugin = {
    forwardGeocode: ({ addressString }: { addressString: string }) =>
      new Promise<never>((resolve, reject) =>
        sent.push({
          address: addressString,
          answer: (places) => resolve({ addresses: places } as never),
          fail: reject,
        }),
      ),
  };
  return { plugin, sent, addresses: () => sent.map((s) => s.address) };
}
