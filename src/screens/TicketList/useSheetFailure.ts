import { useCallback, useRef, useState } from 'react';

import type { SheetFailure } from '../dialogs/BulkSheet';

/**
 * A bulk sheet's failure line: each `fail` is a failure of its own (so it is said, however like
 * the last it reads), and `clear` takes the line away when a Submit starts or the sheet opens.
 */
export function useSheetFailure() {
  const [failure, setFailure] = useState<SheetFailure>();
  const count = useRef(0);
  const fail = useCallback((message: string) => {
    count.current += 1;
    setFailure({ message, occurrence: count.current });
  }, []);
  const clear = useCallback(() => setFailure(undefined), []);
  return { failure, fail, clear };
}
