/*
 * Renders the chat section and the composer and drives them through test ids with presses, typed
 * text and size reports. `section` fills in the section's required props. `Composer` holds the
 * draft in real state, so that clearing it after a send shows in the input's value; `submit` types
 * and sends in one step. Motion is settled before each test, and the test of the reply sheet runs
 * on fake timers to step over the delay before the message is handed on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { PersonaMessage } from '@/core/api/personaConversation';
import { settleReduceMotion } from '@test/motion';

import { COMPOSER_MAX_HEIGHT, COMPOSER_MIN_HEIGHT, PostTolmiComposer, type PostTolmiComposerProps } from './PostTolmiComposer';
import { PostTolmiSection, type PostTolmiSectionProps } from './PostTolmiSection';

// The chat section and the composer as a user meets them: long presses that reply (or do not),
// the persona's tip, and the composer's send rules and height.

const m = (id: string, role: 'user' | 'assistant', body: string, extra: Partial<PersonaMessage> = {}): PersonaMessage => ({
  id,
  role,
  body,
  message_type: 'text',
  ...extra,
});

/**
 * Starts from a visible, idle, empty section; a test names just what differs.
 */
function section(props: Partial<PostTolmiSectionProps> = {}) {
  const all: PostTolmiSectionProps = { visible: true, loading: false, waitingAi: false, messages: [], replyFailed: false, ...props };
  return render(<PostTolmiSection {...all} />);
}

beforeEach(() => settleReduceMotion(true));

describe('PostTolmiSection', () => {
  it('replies only to finished text bubbles, through the sheet', async () => {
    jest.useFakeTimers();
    const onReplyMessage = jest.fn();
    const answer = m('a1', 'assistant', '你平时也会这样照顾自己吗？');
    // A failed message and one of nothing but spaces stand beside a replyable answer.
    section({ messages: [answer, m('u1', 'user', '发失败了', { status: 'failed' }), m('u2', 'user', '  ')], onReplyMessage });

    for (const id of ['u1', 'u2']) fireEvent(screen.getByTestId(`post-tolmi-bubble-${id}`), 'longPress');
    expect(screen.queryByTestId('post-tolmi-reply-sheet')).toBeNull();

    expect(screen.getByTestId('post-tolmi-bubble-a1').props.accessibilityLabel).toBe('Tolmi的消息，长按可回复');
    fireEvent(screen.getByTestId('post-tolmi-bubble-a1'), 'longPress');
    expect(screen.getByTestId('post-tolmi-reply-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-tolmi-reply-action'));
    // 400 ms is the section's own wait before it passes the message on. The tap stores the message
    // and closes the sheet; the callback comes when that timer fires.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(onReplyMessage).toHaveBeenCalledWith(answer);
    expect(screen.queryByTestId('post-tolmi-reply-sheet')).toBeNull();
    jest.useRealTimers();
  });

  it('the persona avatar opens the persona page when it can, else toggles its tip; the signal hides it', () => {
    const onTipVisibleChange = jest.fn();
    // The starting signal of 0 hides nothing; the later change to 1 does.
    const { rerender } = section({ messages: [m('a1', 'assistant', '你好')], onTipVisibleChange, dismissTipSignal: 0 });
    fireEvent.press(screen.getByTestId('post-tolmi-avatar-a1'));
    expect(screen.getByText('我是Tolmi，我在听你说')).toBeTruthy();
    expect(onTipVisibleChange).toHaveBeenLastCalledWith(true);
    rerender(<PostTolmiSection visible loading={false} waitingAi={false} messages={[m('a1', 'assistant', '你好')]} replyFailed={false} onTipVisibleChange={onTipVisibleChange} dismissTipSignal={1} />);
    expect(screen.queryByText('我是Tolmi，我在听你说')).toBeNull();
    expect(onTipVisibleChange).toHaveBeenLastCalledWith(false);

    const onOpenTolmiDetail = jest.fn();
    // With a page to open, the same press calls the handler and leaves the tip closed.
    rerender(<PostTolmiSection visible loading={false} waitingAi={false} messages={[m('a1', 'assistant', '你好')]} replyFailed={false} onOpenTolmiDetail={onOpenTolmiDetail} />);
    fireEvent.press(screen.getByTestId('post-tolmi-avatar-a1'));
    expect(onOpenTolmiDetail).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('我是Tolmi，我在听你说')).toBeNull();
  });

  it('shows the empty card only with nothing loading, waited for or failed, and hidden notes draw nothing', () => {
    // This message type is filtered out of the rows, so a list holding one message still counts as
    // empty.
    const notes = [m('b', 'assistant', '找到 2 个回声', { message_type: 'resonance_batch' })];
    const { rerender } = section({ messages: notes });
    expect(screen.getByText('Tolmi 还没有留下新的消息。')).toBeTruthy();
    expect(screen.queryByText('找到 2 个回声')).toBeNull();
    // The understanding state takes the card's place with a waiting row, though the messages are
    // the same.
    rerender(<PostTolmiSection visible loading={false} waitingAi={false} understandingLoading messages={notes} replyFailed={false} />);
    expect(screen.queryByTestId('post-tolmi-empty')).toBeNull();
    expect(screen.getByText('Tolmi正在理解这一刻...有新消息或新回声会通知你哦')).toBeTruthy();
    rerender(<PostTolmiSection visible={false} loading={false} waitingAi={false} messages={notes} replyFailed={false} />);
    expect(screen.queryByTestId('post-detail-tolmi-panel')).toBeNull();
  });
});

/**
 * `props` is spread last, so a test can replace a default, the draft included.
 */
function Composer(props: Partial<PostTolmiComposerProps> & { onSend: PostTolmiComposerProps['onSend'] }) {
  const [draft, setDraft] = useState('');
  return (
    <PostTolmiComposer
      visible
      draft={draft}
      onChangeDraft={setDraft}
      sending={false}
      waitingAi={false}
      replyingToMessage={null}
      inputEnabled
      onCancelReply={jest.fn()}
      onDisabledPress={jest.fn()}
      onWaitingAiSendPress={jest.fn()}
      {...props}
    />
  );
}

async function submit(body: string) {
  const input = screen.getByTestId('post-tolmi-input');
  fireEvent.changeText(input, body);
  // The async act lets the promise from `onSend` settle, so that the cleared draft is rendered
  // before the assertions.
  await act(async () => {
    fireEvent(input, 'submitEditing');
  });
}

const heightOf = () => {
  // Wrapping in an array and flattening copes with a single style as well as nested lists. The
  // last height found wins, as it does when React Native merges styles.
  const style = [screen.getByTestId('post-tolmi-input').props.style].flat(3) as Array<{ height?: number } | null>;
  return style.reduce<number | undefined>((found, part) => part?.height ?? found, undefined);
};

describe('PostTolmiComposer', () => {
  it('sends the trimmed draft and clears it on success; keeps it when refused; never sends spaces', async () => {
    // The first real send is refused and the second accepted; the blank one uses up neither
    // answer.
    const onSend = jest.fn<Promise<boolean>, [string, string | null]>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<Composer onSend={onSend} />);
    await submit('   ');
    expect(onSend).not.toHaveBeenCalled();
    await submit('  你好  ');
    expect(onSend).toHaveBeenLastCalledWith('你好', null);
    // What was sent was trimmed, but the refused draft keeps its outer spaces.
    expect(screen.getByTestId('post-tolmi-input').props.value).toBe('  你好  ');
    await submit('再来');
    expect(screen.getByTestId('post-tolmi-input').props.value).toBe('');
  });

  it('while a reply is typed only tells the user; while disabled the overlay takes the press', async () => {
    const onSend = jest.fn();
    const onWaitingAiSendPress = jest.fn();
    const { rerender } = render(<Composer onSend={onSend} waitingAi onWaitingAiSendPress={onWaitingAiSendPress} />);
    await submit('还有');
    expect(onWaitingAiSendPress).toHaveBeenCalledTimes(1);
    expect(onSend).not.toHaveBeenCalled();
    expect(screen.getByTestId('post-tolmi-input').props.value).toBe('还有');

    const onDisabledPress = jest.fn();
    // The same component is rendered again, so its draft lives on while the input turns read-only.
    rerender(<Composer onSend={onSend} inputEnabled={false} onDisabledPress={onDisabledPress} />);
    expect(screen.getByTestId('post-tolmi-input').props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('post-tolmi-input-disabled'));
    expect(onDisabledPress).toHaveBeenCalledTimes(1);
  });

  it('grows with its content up to 168 and shrinks back to 44 when cleared', async () => {
    render(<Composer onSend={jest.fn().mockResolvedValue(true)} />);
    const input = screen.getByTestId('post-tolmi-input');
    fireEvent.changeText(input, '很长的一段话');
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 90.2 } } });
    // 90.2 is rounded up to a whole point.
    expect(heightOf()).toBe(91);
    // 400 is stored as reported and drawn at 168.
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: 400 } } });
    expect(heightOf()).toBe(COMPOSER_MAX_HEIGHT);
    // NaN leaves the stored 400 alone, so the drawn height does not move.
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: Number.NaN } } });
    expect(heightOf()).toBe(COMPOSER_MAX_HEIGHT);
    // The accepted send empties the draft, and the effect on an empty draft resets the height.
    await submit('很长的一段话');
    expect(heightOf()).toBe(COMPOSER_MIN_HEIGHT);
  });
});
