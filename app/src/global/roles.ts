import type { AppModel } from '@/models/appModel';

/** The values of a user's "type", with the badge shown beside their name on posts. */
export const roleList: readonly AppModel[] = [
  { id: -1, title: 'User' },
  { id: 0, title: 'Sommelier', image: 'assets/icons/sommelier.png' },
  { id: 1, title: 'Enologist', image: 'assets/icons/wine_maker.png' },
  { id: 2, title: 'WineMaker', image: 'assets/icons/wine_maker.png' },
  { id: 3, title: 'Wine Shop', image: 'assets/icons/wine_shop.png' },
];
