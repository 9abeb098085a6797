import { latestRequest } from './latestRequest';

describe('latestRequest', () => {
  it('keeps only the newest of two overlapping requests', () => {
    const requests = latestRequest();
    const first = requests.start();
    const second = requests.start();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('ties a follow-up to the newest request until another one starts', () => {
    const requests = latestRequest();
    requests.start();
    const nextPage = requests.follow();
    expect(nextPage()).toBe(true);
    const replacing = requests.start();
    expect([nextPage(), replacing()]).toEqual([false, true]);
  });

  it('drops everything in flight on cancel', () => {
    const requests = latestRequest();
    const load = requests.start();
    const follow = requests.follow();
    requests.cancel();
    expect([load(), follow()]).toEqual([false, false]);
  });
});
