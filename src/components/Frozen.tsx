import { Suspense, type ReactNode } from 'react';

// Never settles: while it is thrown, React keeps the tree below with its state but neither draws
// nor renders it again, whatever its contexts do.
const NEVER = { then() {} };

function Hold({ frozen, children }: { frozen: boolean; children: ReactNode }) {
  if (frozen) throw NEVER;
  return children;
}

export type FrozenProps = { frozen: boolean; children: ReactNode };

/**
 * Its children, kept mounted but put aside while `frozen`: a hidden screen costs no render for
 * the events that arrive meanwhile and shows their outcome once it is back on view.
 */
export default function Frozen({ frozen, children }: FrozenProps) {
  return (
    <Suspense fallback={null}>
      <Hold frozen={frozen}>{children}</Hold>
    </Suspense>
  );
}
