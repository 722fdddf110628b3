/*
 * Exercises the insight list through its paging, its answers, the recap, and its empty and failed
 * states. Cases serve a list, mount the screen as the initial route and wait for the first result.
 * Where timing matters, holdNext keeps one response open, so the screen can be checked between the
 * request and its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { resetRuntimeConfigForTests } from '@/core/config/runtimeConfig';
import { subscribeAppToast } from '@/ui/toast/toast';
import { signInForTests, startRecordingApiServer } from '@test/apiTestServer';
import { flush, until } from '@test/flush';
import { renderInStack } from '@test/renderInStack';

import { TolmiInsightHistoryScreen } from './TolmiInsightHistoryScreen';

const server = startRecordingApiServer();
const INSIGHTS = '/api/users/u1/tolmi-personality/insights';
const feedbackPath = (id: string) => `${INSIGHTS}/${id}/feedback`;

/**
 * The index makes both id and text, so the rows of a list stay distinct and in a known order.
 * extra comes last, to replace a field such as created_at or to add feedback_reaction.
 */
const insight = (index: number, extra: Record<string, unknown> = {}) => ({
  id: `i${index}`,
  text: `第${index}条认识`,
  major_dimension_key: 'neuroticism',
  score_direction: 'up',
  created_at: '2025-03-07 10:00:00',
  ...extra,
});

/** Answers pages from `all` by offset and limit, as the server pages. */
function serveInsights(all: unknown[], recap: unknown = null) {
  // has_more follows from the rows really returned: with 45 in all, offset 40 yields 5, and since
  // 40 + 5 is not below 45 the paging ends there.
  server.on('GET', INSIGHTS, (request) => {
    const offset = Number(request.query.get('offset'));
    const limit = Number(request.query.get('limit'));
    const items = all.slice(offset, offset + limit);
    return { body: { items, total: all.length, has_more: offset + items.length < all.length, recap } };
  });
}

/**
 * Pairs of limit and offset in the order they were asked, kept as strings because they come from
 * the query.
 */
const pageOffsets = () => server.requestsTo(INSIGHTS).map((request) => [request.query.get('limit'), request.query.get('offset')]);
/**
 * Reads the data handed to the list, not the rows on screen, because FlatList may leave part of
 * its rows unmounted.
 */
const heldIds = () => (screen.UNSAFE_getByType(FlatList).props.data as Array<{ id: string }>).map((row) => row.id);

/**
 * Fires the event by hand, as nothing really scrolls in the test renderer. The flush lets the next
 * page arrive, unless its response is being held.
 */
async function endReached() {
  await act(async () => {
    fireEvent(screen.getByTestId('tolmi-insights-list'), 'endReached');
  });
  await flush();
}

function renderHistory() {
  return renderInStack({ Start: () => null, TolmiInsightHistory: TolmiInsightHistoryScreen }, { initialRouteName: 'TolmiInsightHistory' });
}

beforeEach(async () => {
  await signInForTests();
});

describe('the insight history', () => {
  it('pages by 20 to its end and stops asking once there is no more', async () => {
    serveInsights(Array.from({ length: 45 }, (_, index) => insight(index)));
    renderHistory();
    // Checked before the first wait, while the first page is still on its way.
    expect(screen.getByText('Tolmi 正在整理对你的认识...')).toBeTruthy();
    await until(() => screen.getByText('已经留下 45 条认识'));
    // The first load brought rows 0 to 19. Two of these events bring 20 to 39 and 40 to 44, and
    // the third must send nothing.
    await endReached();
    await endReached();
    await endReached();
    expect(heldIds()).toHaveLength(45);
    // The length alone would miss a repeated row standing in for a lost one; 45 distinct ids rule
    // that out.
    expect(new Set(heldIds()).size).toBe(45);
    expect(pageOffsets()).toEqual([
      ['20', '0'],
      ['20', '20'],
      ['20', '40'],
    ]);
    expect(screen.getAllByText('情绪 · 敏感警觉').length).toBeGreaterThan(0);
    expect(screen.getAllByText('3月7日').length).toBeGreaterThan(0);
  });

  it('drops a "more" page that a newer first page overtook', async () => {
    serveInsights(Array.from({ length: 30 }, (_, index) => insight(index)));
    const { navigation } = renderHistory();
    await until(() => screen.getByTestId('tolmi-insight-i0'));
    // Must be set before the list reaches its end, as it catches just the next GET, which is then
    // the second page.
    const releaseMore = server.holdNext('GET', INSIGHTS);
    await endReached();
    // Coming back reloads the first page while the second is still on its way.
    await act(async () => navigation.navigate('Elsewhere'));
    await act(async () => navigation.goBack());
    // The three requests are the first page, the held second page and the first page again.
    await until(() => server.requestsTo(INSIGHTS).length === 3);
    await flush();
    // The late page brings i20 and repeats i0. Had it been merged, the list would go on past i19,
    // so the exact match below shows that it was dropped.
    releaseMore({ body: { items: [insight(20), insight(0)], total: 30, has_more: true } });
    await flush();
    expect(heldIds()).toEqual(Array.from({ length: 20 }, (_, index) => `i${index}`));
  });

  it('shows a chosen answer at once, then the saved line and a toast', async () => {
    serveInsights([insight(1), insight(2)]);
    const toasts: string[] = [];
    // Toasts go out on an app-wide channel, so the case listens there instead of looking for one
    // on screen.
    const unsubscribe = subscribeAppToast((text) => toasts.push(text));
    renderHistory();
    await until(() => screen.getByTestId('tolmi-insight-i1'));
    // Holding the save leaves the card in its pending state for the checks that follow.
    const release = server.holdNext('PUT', feedbackPath('i1'));
    fireEvent.press(screen.getByTestId('tolmi-insight-i1-very_me'));
    await flush();
    expect(screen.getByTestId('tolmi-insight-i1-prompt')).toHaveTextContent('正在告诉 Tolmi...');
    expect(screen.getByLabelText('很像我，已选择')).toBeTruthy();
    // Every button of every insight waits for the answer; a second press does nothing.
    expect(screen.getByTestId('tolmi-insight-i2-somewhat')).toBeDisabled();
    fireEvent.press(screen.getByTestId('tolmi-insight-i2-somewhat'));
    await flush();
    expect(server.requestsTo(feedbackPath('i2'))).toHaveLength(0);

    release({ status: 200, body: { ok: true } });
    await until(() => screen.getByText('Tolmi 已记下你的感受'));
    expect(server.requestsTo(feedbackPath('i1'))[0]?.body).toEqual({ reaction: 'very_me' });
    expect(toasts).toEqual(['Tolmi 已记下你的感受']);
    expect(screen.getByTestId('tolmi-insight-i2-somewhat')).not.toBeDisabled();
    unsubscribe();
  });

  it('gives back the earlier answer when the server refuses, with no toast', async () => {
    // The stored 'somewhat' is the answer that has to come back after the refusal.
    serveInsights([insight(1, { feedback_reaction: 'somewhat' })]);
    server.on('PUT', feedbackPath('i1'), { status: 422, body: { error: 'insight_feedback_reaction_invalid' } });
    const toasts: string[] = [];
    const unsubscribe = subscribeAppToast((text) => toasts.push(text));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHistory();
    await until(() => screen.getByText('已选择：有一点'));
    fireEvent.press(screen.getByTestId('tolmi-insight-i1-not_me'));
    await until(() => screen.getByText('没能记下，请再试一次'));
    expect(screen.getByLabelText('有一点，已选择')).toBeTruthy();
    // A string has to match the whole label, so finding this one without "，已选择" shows that the
    // refused answer is no longer selected.
    expect(screen.getByLabelText('不太像')).toBeTruthy();
    expect(toasts).toEqual([]);
    unsubscribe();
  });

  it.each([
    ['without debug mode', 'off', false],
    ['in debug mode', 'on', true],
  ])('shows the recap only in debug mode (%s)', async (_name, debug, shown) => {
    resetRuntimeConfigForTests({ buildProfile: 'development', apiEnvironment: 'local', localApiBaseUrl: server.url, defaultDebugMode: debug });
    // The recap is served in both runs, so its absence in one is the screen's own choice.
    // created_at holds words instead of a date here, and "最近一次" has to be shown as "最近".
    serveInsights([insight(1, { created_at: '最近一次' })], { body: '你在慢慢打开自己' });
    renderHistory();
    await until(() => screen.getByTestId('tolmi-insight-i1'));
    expect(screen.queryByText('你在慢慢打开自己') !== null).toBe(shown);
    expect(screen.getByText('最近')).toBeTruthy();
  });

  it('shows the locked empty state without a header, and the page error with a reload', async () => {
    // Only the first read fails; the empty list served afterwards answers the reload.
    server.once('GET', INSIGHTS, { status: 500, body: {} });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderHistory();
    await until(() => screen.getByText('暂时没能打开这些认识，请稍后再试。'));
    serveInsights([]);
    fireEvent.press(screen.getByText('重新加载'));
    await until(() => screen.getByText('第一条认识还在路上'));
    expect(screen.queryByTestId('tolmi-insights-header')).toBeNull();
  });
});
