import { useEffect, useRef } from 'react';

/** Whether the component is still shown; updates after an asynchronous step check it first. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
