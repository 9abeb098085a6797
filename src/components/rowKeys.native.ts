import type { RowKeys } from './rowKeys';

export const rowKeys: RowKeys = () => ({});
