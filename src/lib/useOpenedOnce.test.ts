import { renderHook } from '@testing-library/react-native';

import { useOpenedOnce } from './useOpenedOnce';

it.each<[string, boolean[], boolean[]]>([
  ['never opened', [false, false], [false, false]],
  ['opened, then closed: kept', [false, true, false], [false, true, true]],
  ['open from the start', [true, false], [true, true]],
])('%s', (_name, opens, built) => {
  const hook = renderHook(({ open }: { open: boolean }) => useOpenedOnce(open), {
    initialProps: { open: opens[0]! },
  });
  const seen = [hook.result.current];
  for (const open of opens.slice(1)) {
    hook.rerender({ open });
    seen.push(hook.result.current);
  }
  expect(seen).toEqual(built);
});
