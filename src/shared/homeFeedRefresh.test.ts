/*
 * Covers the two one-shot requests to the home screen: the feed request, which gathers a reload
 * flag and deleted ids until one consume takes them all, and the composer request, which is a
 * pending flag plus listeners called at once. Both live in module-level state, so each test starts
 * from a reset.
 */
import {
  consumeHomeComposerOpenOnce,
  consumeHomeFeedRefreshOnce,
  requestHomeComposerOpen,
  requestHomeFeedRefreshOnce,
  resetHomeRequestsForTests,
  subscribeHomeComposerOpen,
} from './homeFeedRefresh';

beforeEach(() => resetHomeRequestsForTests());

describe('home-feed refresh request', () => {
  it('keeps one request with a deleted id once, trimmed, and gives nothing the second time', () => {
    requestHomeFeedRefreshOnce({ deletedPostId: '  p-1  ' });
    requestHomeFeedRefreshOnce({ deletedPostId: 'p-1' });
    // The id is trimmed before it enters the set, so both reports become one p-1. Reporting a
    // deletion leaves the reload flag false.
    expect(consumeHomeFeedRefreshOnce()).toEqual({ refresh: false, deletedPostIds: ['p-1'] });
    expect(consumeHomeFeedRefreshOnce()).toBeNull();
  });

  it.each([
    ['no argument', undefined],
    ['a blank id', { deletedPostId: '   ' }],
    ['an absent id', {}],
    ['a null id', { deletedPostId: null }],
  ])('asks for a reload with %s', (_label, options) => {
    // An id that is missing or blank after trimming counts as no id, which turns the call into a
    // reload request.
    requestHomeFeedRefreshOnce(options);
    expect(consumeHomeFeedRefreshOnce()).toEqual({ refresh: true, deletedPostIds: [] });
  });

  it('carries the reload flag and the deleted ids together, in request order', () => {
    requestHomeFeedRefreshOnce({ deletedPostId: 'p-2' });
    requestHomeFeedRefreshOnce();
    requestHomeFeedRefreshOnce({ deletedPostId: 'p-1' });
    requestHomeFeedRefreshOnce({ deletedPostId: 'p-2' });
    // A set keeps the place of the first insertion, so reporting p-2 again does not move it behind
    // p-1.
    expect(consumeHomeFeedRefreshOnce()).toEqual({ refresh: true, deletedPostIds: ['p-2', 'p-1'] });
  });

  it('gives nothing while nothing was requested', () => {
    expect(consumeHomeFeedRefreshOnce()).toBeNull();
  });
});

describe('composer-open bus', () => {
  it('leaves one pending request for two made while nobody listens', () => {
    requestHomeComposerOpen();
    requestHomeComposerOpen();
    expect(consumeHomeComposerOpenOnce()).toBe(true);
    expect(consumeHomeComposerOpenOnce()).toBe(false);
  });

  it('calls every listener in subscription order, with the request already pending', () => {
    const heard: string[] = [];
    // The pending flag is raised before the listeners run, so the first one to consume gets true
    // and the next gets false.
    const first = subscribeHomeComposerOpen(() => heard.push(`first:${String(consumeHomeComposerOpenOnce())}`));
    subscribeHomeComposerOpen(() => heard.push(`second:${String(consumeHomeComposerOpenOnce())}`));
    requestHomeComposerOpen();
    expect(heard).toEqual(['first:true', 'second:false']);

    first();
    requestHomeComposerOpen();
    expect(heard).toEqual(['first:true', 'second:false', 'second:true']);
  });

  it('ends only its own subscription when one function is subscribed twice', () => {
    const listener = jest.fn();
    const end = subscribeHomeComposerOpen(listener);
    subscribeHomeComposerOpen(listener);
    end();
    requestHomeComposerOpen();
    // Each subscription is wrapped in its own function. Were the bare listener stored in the set,
    // the two would merge and end() would leave none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
