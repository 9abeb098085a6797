import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useRef } from 'react';

import { addressConfig, addressForState, onwardAddress, stateForAddress } from './addresses';
import { platformNavigation } from './platformNavigation';

type StateFromPath = NonNullable<LinkingOptions<ParamListBase>['getStateFromPath']>;

/**
 * The navigation container's addresses, read as the sign-in state of the render that reads them
 * says. Where a signed-out visitor was going is kept by sign-in, and `takeOnward` hands it to the
 * signed-in app once.
 */
export function useAddressLinking(signedIn: boolean) {
  const onward = useRef<string>(undefined);
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      enabled: platformNavigation.addresses,
      prefixes: [],
      config: addressConfig,
      getStateFromPath: (path) => {
        const state = stateForAddress(path, signedIn);
        if (!signedIn) onward.current = onwardAddress(state);
        return state as ReturnType<StateFromPath>;
      },
      getPathFromState: (state) => addressForState(state),
    }),
    [signedIn],
  );
  const takeOnward = useCallback(() => {
    const next = onward.current;
    onward.current = undefined;
    return next ? stateForAddress(next, true) : undefined;
  }, []);
  return { linking, takeOnward };
}
