/*
 * Checks the panel's pure rules by feeding plain inputs and comparing the returned view. The
 * search cases each spread a small change over one idle baseline, so a row names just the flags
 * that matter to it. The button and locator cases compare exact texts.
 */
import { locatorView, searchButtonLabel, tavrinSearchView, type TavrinSearchInput } from './tavrinPanelRules';

/**
 * With no Tavrins, the intro is kept from holding here by hasRequestedAnyBatch being true while
 * nothing loads; flipping either flag turns the radar on.
 */
const idle: TavrinSearchInput = {
  hasTavrins: false,
  postConnectable: true,
  resonanceError: null,
  resonanceEmptyMessage: null,
  hasRequestedAnyBatch: true,
  showConnectionLoading: false,
  hasPendingBatch: false,
};

describe('search state of the panel', () => {
  // In the first row no batch was requested, so holdIntro is true and carries searching and busy
  // with it. With Tavrins present holdIntro is false, and searching then depends on
  // hasPendingBatch, while showConnectionLoading alone is enough for busy.
  it.each([
    ['never searched: the radar holds', {}, { hasRequestedAnyBatch: false }, { holdIntro: true, searching: true, busy: true }],
    ['first search running, no Tavrins', {}, { showConnectionLoading: true }, { holdIntro: true, searching: true, busy: true }],
    ['a further batch awaited over Tavrins', {}, { hasTavrins: true, hasPendingBatch: true, showConnectionLoading: true }, { holdIntro: false, searching: true, busy: true }],
    ['running over Tavrins without a target: busy, canvas not searching', {}, { hasTavrins: true, showConnectionLoading: true }, { holdIntro: false, searching: false, busy: true }],
    ['an error ends all of it', {}, { showConnectionLoading: true, resonanceError: '出错了' }, { holdIntro: false, searching: false, busy: false }],
    ['not connectable: no hold', {}, { postConnectable: false, hasRequestedAnyBatch: false }, { holdIntro: false, searching: false, busy: false }],
  ] as const)('%s', (_name, _unused, change, expected) => {
    expect(tavrinSearchView({ ...idle, ...change })).toMatchObject(expected);
  });

  it('shows the error before the empty message when idle', () => {
    expect(tavrinSearchView({ ...idle, resonanceError: '出错了', resonanceEmptyMessage: '暂未遇见' }).idleText).toBe('出错了');
    expect(tavrinSearchView({ ...idle, resonanceEmptyMessage: '暂未遇见' }).idleText).toBe('暂未遇见');
  });

  it('labels the busy search button with the stage and the seconds', () => {
    expect(searchButtonLabel(true, '正在理解片刻', 12)).toBe('正在理解片刻，已搜寻12秒');
    expect(searchButtonLabel(false, '正在理解片刻', 12)).toBe('搜寻回声');
  });

  // The badge is capped but the label is not: 120 gives "99+" beside a spoken 120. A count of 0
  // yields a null badge, which also switches the label to the user's own moment.
  it.each([
    [120, { badge: '99+', label: '定位未读回声，还有120条未读' }],
    [3, { badge: '3', label: '定位未读回声，还有3条未读' }],
    [0, { badge: null, label: '定位我的片刻' }],
  ])('locator with %p unread', (count, expected) => {
    expect(locatorView(count)).toEqual(expected);
  });
});
