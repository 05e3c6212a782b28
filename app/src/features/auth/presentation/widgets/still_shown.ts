import { useEffect, useRef } from 'react';

/** Whether the page is still on screen after an await; a closed page shows nothing more. */
export function useStillShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
