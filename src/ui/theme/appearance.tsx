import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, useContext } from 'react';
import type { Appearance } from '../../state/appearance_setting';
import type { TkvMode } from './tkv_theme';

/** The look chosen on this phone and the way to change it. */
export interface AppearanceChoice {
  readonly choice: Appearance;
  readonly choose: (choice: Appearance) => void;
}

/** Given by the app's root; screens shown without it (component tests) offer no choice. */
export const AppearanceContext = createContext<AppearanceChoice | undefined>(undefined);

export function useAppearanceChoice(): AppearanceChoice | undefined {
  return useContext(AppearanceContext);
}

/** The look to show for a choice: the phone's dark setting decides "system". */
export function useTkvMode(choice: Appearance): TkvMode {
  const phoneDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  if (choice === 'system') return phoneDark ? 'dark' : 'light';
  return choice;
}
