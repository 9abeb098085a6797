import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef<any>();

/** Navigates from outside any screen; does nothing until the container is bound. */
export function navigate(routeName: string, params?: object): void {
  if (navigationRef.isReady()) navigationRef.navigate(routeName, params);
}
