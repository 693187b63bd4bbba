import { GeoPoint } from '@kelta/protocol';
import { useState } from 'react';
import { EnjoyedWidget } from '@/components/enjoyed/EnjoyedWidget';
import { noPlace, type PlaceLookup } from '@/components/places/PlaceField';
import type { WineModel } from '@/models/wineModel';
import { useAddressLine, type AddressLookup } from '@/screens/posts/useAddressLine';
import {
  ContentPair,
  DetailSection,
  SavingSwitch,
  saveAndReport,
  type DetailProps,
} from './DetailSection';

interface Enjoyment {
  date: Date;
  location: GeoPoint;
  placeText: string;
}

/** "December 05, 2026", the way the panel tells the day of enjoyment. */
export function enjoyedDayText(date: Date): string {
  return date.toLocaleDateString('en-US', { month: 'long', day: '2-digit', year: 'numeric' });
}

const isNoPlace = (point: GeoPoint) => point.latitude === 0 && point.longitude === 0;

/** Where the address lookups and the place search go; the registered places client by default. */
export type EnjoyedPlaces = PlaceLookup & AddressLookup;

/**
 * When and where the bottle was enjoyed. The "Enjoyed?" switch is stored at once; turning it
 * off also puts the day back to the publishing time and forgets the place. The location only
 * changes by choosing a place suggestion: a typed or cleared place text keeps the last one.
 */
export function EnjoyedSection({
  detail,
  places,
}: {
  detail: DetailProps;
  places?: EnjoyedPlaces;
}) {
  const { post } = detail;
  const loadedAddress = useAddressLine(post, places);
  // The place name chosen since the screen opened; until then the stored place's address.
  const [chosenAddress, setAddress] = useState<string | null>(null);
  const address = chosenAddress ?? loadedAddress;

  const load = (from: WineModel): Enjoyment => ({
    date: from.wineExperience.date,
    location: from.wineExperience.location ?? noPlace,
    placeText: address,
  });

  return (
    // The form starts over once the stored place's address has arrived, so it shows that address.
    <DetailSection<Enjoyment>
      key={loadedAddress}
      title="When & Where was it enjoyed?"
      detail={detail}
      load={load}
      keys={['wine_experience.date', 'wine_experience.location']}
      apply={(into, { date, location }) => {
        into.wineExperience.date = date;
        into.wineExperience.location = location;
      }}
      onStored={({ placeText }) => setAddress(placeText)}
      rows={({ experience, wineExperience }) => [
        <ContentPair
          key="when"
          label="When was it enjoyed?"
          value={experience ? enjoyedDayText(wineExperience.date) : ''}
        />,
        <ContentPair key="where" label="Where was it enjoyed?" value={address} />,
      ]}
      form={(values, set) => (
        <>
          <SavingSwitch
            label="Enjoyed?"
            checked={post.experience === 1}
            onToggle={async (enjoyed) => {
              if (enjoyed) {
                await saveAndReport(detail, ['experience'], (into) => (into.experience = 1));
                return;
              }
              const stored = await saveAndReport(
                detail,
                ['experience', 'wine_experience.date', 'wine_experience.location'],
                (into) => {
                  into.experience = 0;
                  into.wineExperience.date = into.created;
                  into.wineExperience.location = new GeoPoint(0, 0);
                },
              );
              if (!stored) return;
              set({ date: post.created, location: noPlace, placeText: '' });
              setAddress('');
            }}
          />
          <EnjoyedWidget
            date={values.date}
            onDateChange={(date) => set({ date })}
            place={{ text: values.placeText, location: values.location }}
            onPlaceChange={({ text, location }) =>
              set(isNoPlace(location) ? { placeText: text } : { placeText: text, location })
            }
            previewMode={post.experience !== 1}
            places={places}
          />
        </>
      )}
    />
  );
}
