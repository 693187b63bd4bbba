import type { PlaceAddress, ReverseGeocoder } from '../reverseGeocoder';

const pointKey = (latitude: number, longitude: number) => `${latitude},${longitude}`;

/** Reverse lookups in memory: the addresses set for a coordinate, none for any other. */
export class MemoryReverseGeocoder implements ReverseGeocoder {
  private readonly addresses = new Map<string, PlaceAddress[]>();

  set(latitude: number, longitude: number, addresses: PlaceAddress[]): void {
    this.addresses.set(pointKey(latitude, longitude), addresses);
  }

  async lookup(latitude: number, longitude: number): Promise<PlaceAddress[]> {
    return [...(this.addresses.get(pointKey(latitude, longitude)) ?? [])];
  }
}
