/** An item of a fixed in-app list (tabs, roles, vocabulary, onboarding pages); never stored. */
export interface AppModel {
  id: number;
  title: string;
  image?: string;
  description?: string;
  activeImage?: string;
}
