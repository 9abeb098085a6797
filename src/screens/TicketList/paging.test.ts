import { LIST_PAGE_SIZE } from '../../backend/api/listQuery';
import { nextPage } from './paging';

const size = LIST_PAGE_SIZE;

describe('nextPage', () => {
  it.each([
    ['more tickets than loaded', { page: 1, total: size + 2 }, 2],
    ['the last full page', { page: 4, total: 4 * size + 2 }, 5],
    ['the last page is loaded', { page: 5, total: 4 * size + 2 }, undefined],
    ['the total is exactly the pages loaded', { page: 2, total: 2 * size }, undefined],
    ['no tickets at all', { page: 1, total: 0 }, undefined],
    ['an appended page came back empty', { page: 3, total: 9 * size, lastCount: 0 }, undefined],
    ['an appended page brought tickets', { page: 3, total: 9 * size, lastCount: size }, 4],
    ['the server gave smaller pages', { page: 1, total: 42, perPage: 10 }, 2],
    ['the last of the smaller pages', { page: 5, total: 42, perPage: 10 }, undefined],
  ])('%s', (_name, state, expected) => {
    expect(nextPage(state)).toBe(expected);
  });
});
