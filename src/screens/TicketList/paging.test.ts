import { nextPage } from './paging';

describe('nextPage', () => {
  it.each([
    ['more tickets than loaded', { page: 1, total: 42 }, 2],
    ['the last full page', { page: 4, total: 42 }, 5],
    ['the last page is loaded', { page: 5, total: 42 }, undefined],
    ['the total is exactly the pages loaded', { page: 2, total: 20 }, undefined],
    ['no tickets at all', { page: 1, total: 0 }, undefined],
    ['an appended page came back empty', { page: 3, total: 90, lastCount: 0 }, undefined],
    ['an appended page brought tickets', { page: 3, total: 90, lastCount: 10 }, 4],
  ])('%s', (_name, state, expected) => {
    expect(nextPage(state)).toBe(expected);
  });
});
