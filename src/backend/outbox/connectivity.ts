// Metro picks connectivity.native.ts or connectivity.web.ts; this file gives TypeScript the shared shape.
export type Connectivity = {
  /** True only when the device knows it has no network; unknown counts as online. */
  isOffline(): boolean;
  /** Calls `listener` each time the device gets its network back. */
  onBackOnline(listener: () => void): () => void;
};

export { connectivity } from './connectivity.native';
