import { createContext, useContext } from 'react';
import { navigator, type Navigator } from './navigator';

/** Outside any host, components share the app's navigator. */
export const NavigatorContext = createContext<Navigator>(navigator);

/** The navigator of the nearest host: the one whose stack this component is part of. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}
