import { useEffect, useState } from 'react';
import { debugLog } from '@/global/debugLog';
import { registry } from '@/global/registry';
import type { WineModel } from '@/models/wineModel';
import { PlacesClient } from '@/services/places/placesClient';

/** What resolves a coordinate to the line a card shows. */
export type AddressLookup = Pick<PlacesClient, 'getAddressLine'>;

/**
 * The address line of where a post's bottle was enjoyed, looked up once per post. Empty while
 * it loads, when the post tells no enjoyment or no place, and when the lookup fails or finds
 * nothing.
 */
export function useAddressLine(post: WineModel, places?: AddressLookup): string {
  const [address, setAddress] = useState('');
  const point = post.experience === 1 ? post.wineExperience.location : undefined;
  const latitude = point?.latitude ?? 0;
  const longitude = point?.longitude ?? 0;

  useEffect(() => {
    if (latitude === 0 && longitude === 0) return;
    let current = true;
    (places ?? registry.find(PlacesClient))
      .getAddressLine(latitude, longitude)
      .then((line) => {
        if (current) setAddress(line);
      })
      .catch((error: unknown) => debugLog(`post address: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [latitude, longitude, places]);

  return address;
}
