// Metro picks platformNavigation.native.ts or platformNavigation.web.ts; this file gives TypeScript the shared shape.
export type PlatformNavigation = {
  /** Whether screens have addresses (a browser's address bar, reload, Back and Forward). */
  addresses: boolean;
  /** What going back from a tab does: the browser's history walks every tab visited. */
  tabBackBehavior: 'firstRoute' | 'history' | 'fullHistory';
};

export { platformNavigation } from './platformNavigation.native';
