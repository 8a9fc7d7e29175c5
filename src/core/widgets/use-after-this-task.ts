import { useEffect, useState } from 'react';

/** False on the first render, true from a render in a later task: lets a part of a big first render wait its turn. */
export function useAfterThisTask(): boolean {
  const [later, setLater] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLater(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return later;
}
