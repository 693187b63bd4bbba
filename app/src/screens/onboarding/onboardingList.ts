import type { AppModel } from '@/models/appModel';

/** The onboarding pages in order; the descriptions keep their double spaces. */
export const onboardingList: readonly AppModel[] = [
  {
    id: 0,
    title: 'Build your wine portfolio.',
    description:
      'Your wine collection is a reflection of your journey and your memories.  Start building your wine portfolio and remember those special moments.',
    image: 'assets/icons/2.jpg',
  },
  {
    id: 1,
    title: 'Remember your special occasions!',
    description:
      'Save your special wine moments:  birthdays, anniversaries or any memorable event.  Every sip is a testament of the love and joy shared with loved ones.',
    image: 'assets/icons/1.jpg',
  },
  {
    id: 2,
    title: 'Connect with Wine Lovers!',
    description:
      'Stay up to date with the wines your friends and family drink, and also your favourite sommeliers and vineyards.',
    image: 'assets/icons/3.jpg',
  },
];
