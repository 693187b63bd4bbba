import type { AppModel } from '@/models/appModel';

/** The dashboard tabs in display order. Ids skip 3: there is no fourth tab. */
export const bottomNavList: readonly AppModel[] = [
  { id: 0, title: 'Home', image: 'assets/icons/globe.svg', activeImage: 'assets/icons/globe.svg' },
  {
    id: 1,
    title: 'Wine',
    image: 'assets/kelta.outline 1.png',
    activeImage: 'assets/icons/dove.png',
  },
  {
    id: 2,
    title: 'Add',
    image: 'assets/icons/add_outline.svg',
    activeImage: 'assets/icons/add.svg',
  },
  {
    id: 4,
    title: 'Account',
    image: 'assets/icons/account.svg',
    activeImage: 'assets/icons/account_filled.svg',
  },
];
