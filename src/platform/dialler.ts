import { swappable } from './swap';

export interface Dialler {
  /** Opens the phone dialler on a "tel://" address. */
  launch(address: string): Promise<void>;
}

// The web view hands "tel:" addresses to the system dialler on both phones.
export const dialler = swappable<Dialler>(() => ({
  async launch(address) {
    window.open(address, '_system');
  },
}));

export function fakeDialler(): Dialler & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    async launch(address) {
      launched.push(address);
    },
  };
}
