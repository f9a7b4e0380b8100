import { createContext, useContext } from 'react';

const systemTime = (): Date => new Date();

/** The editor's clock: the current time for new reports and the date pickers' range (tests set it). */
export const EditorClock = createContext<() => Date>(systemTime);

export function useEditorClock(): () => Date {
  return useContext(EditorClock);
}
