import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Container } from '@/core/container';
import { showAgeVerifyPrompt } from '@/widgets/age_verify_prompt';
import { pickImageSource } from '@/widgets/image_source_sheet';
import { blockUser, confirmBlock, showReportSheet } from '@/widgets/safety_actions';
import { useScreenContext, type ScreenContext } from '@/widgets/screen_context';
import { fakeFetch, type Reply } from '../helpers/fake_fetch';
import { hostOfType } from '../helpers/hosts';
import { answerOf, renderWith } from '../helpers/test_container';

/** A stand-in screen that hands its context to the test and shows its sheets. */
function Screen({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const { context, host } = useScreenContext();
  onContext(context);
  return <>{host}</>;
}

let container: Container;

async function openScreen(replies: Record<string, Reply> = {}) {
  const service = fakeFetch('http://localhost/api/v1');
  for (const [route, reply] of Object.entries(replies)) service.on(route, reply);
  let context!: ScreenContext;
  const rendered = await renderWith(<Screen onContext={(c) => (context = c)} />, { fetchImpl: service.fetchImpl });
  container = rendered.services;
  return { service, context: () => context, unmount: rendered.unmount };
}

afterEach(() => container?.messageBar.hide());

describe('showReportSheet', () => {
  it.each([
    { from: 'a conversation message', messageId: 'msg-9', body: { targetId: 'm2', messageId: 'msg-9', reason: 'scam', block: true } },
    { from: 'a profile', messageId: undefined, body: { targetId: 'm2', reason: 'scam', block: true } },
  ])('reporting from $from sends the reason and always blocks', async ({ messageId, body }) => {
    const { service, context } = await openScreen({ 'POST /reports': { status: 200, body: {} } });
    let result: Promise<boolean> | undefined;
    await act(() => void (result = showReportSheet(context(), 'm2', { messageId })));
    expect(screen.getByText('Reason')).toBeTruthy();
    expect(screen.getByText('Suspected minor')).toBeTruthy();
    await fireEvent.press(screen.getByText('Scam or asking for money'));
    expect(await answerOf(result!)).toBe(true);
    expect(service.callsTo('POST /reports').map((c) => c.body)).toEqual([body]);
    expect(container.messageBar.message?.text).toBe('Report submitted');
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  it.each([
    { how: 'a tap beside it', dismiss: () => fireEvent.press(screen.getByTestId('sheet-backdrop')) },
    { how: 'the back button', dismiss: () => fireEvent(hostOfType('Modal'), 'requestClose') },
  ])('sends nothing and answers false when the sheet is dismissed by $how', async ({ dismiss }) => {
    const { service, context } = await openScreen();
    let result: Promise<boolean> | undefined;
    await act(() => void (result = showReportSheet(context(), 'm2')));
    await dismiss();
    expect(await answerOf(result!)).toBe(false);
    expect(service.calls).toHaveLength(0);
  });

  it('shows a failure and answers false', async () => {
    const { context } = await openScreen({ 'POST /reports': 'network' });
    let result: Promise<boolean> | undefined;
    await act(() => void (result = showReportSheet(context(), 'm2')));
    await fireEvent.press(screen.getByText('Spam'));
    expect(await answerOf(result!)).toBe(false);
    expect(container.messageBar.message?.text).toBe("Can't connect to the network.");
  });

  it('answers false for a screen that closed while the sheet was open', async () => {
    const { service, context, unmount } = await openScreen();
    let result: Promise<boolean> | undefined;
    await act(() => void (result = showReportSheet(context(), 'm2')));
    await unmount();
    await expect(result).resolves.toBe(false);
    expect(service.calls).toHaveLength(0);
  });
});

describe('blockUser', () => {
  it.each([
    { reply: { status: 200, body: {} } as Reply, result: true, message: undefined },
    { reply: { status: 500, body: {} } as Reply, result: false, message: 'Something went wrong. Please try again later.' },
  ])('answers $result for status $reply.status', async ({ reply, result, message }) => {
    const { service, context } = await openScreen({ 'POST /blocks': reply });
        expect(await answerOf(blockUser(context(), 'm3'))).toBe(result);
    expect(service.callsTo('POST /blocks').map((c) => c.body)).toEqual([{ userId: 'm3' }]);
    expect(container.messageBar.message?.text).toBe(message);
  });
});

describe('confirmBlock', () => {
  it.each([
    { nickname: 'Yuna', title: 'Block Yuna?', answer: 'block-confirm-ok', result: true },
    { nickname: '', title: 'Block this member?', answer: 'block-confirm-cancel', result: false },
    { nickname: 'Yuna', title: 'Block Yuna?', answer: 'sheet-backdrop', result: false },
  ])('asks "$title" and answers $result for $answer, without a word to the service', async ({ nickname, title, answer, result }) => {
    const { service, context } = await openScreen();
    let asked: Promise<boolean> | undefined;
    await act(() => void (asked = confirmBlock(context(), nickname)));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(/^You won't see each other any more/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId(answer));
    expect(await answerOf(asked!)).toBe(result);
    expect(screen.queryByTestId('block-confirm')).toBeNull();
    expect(service.calls).toHaveLength(0);
  });
});

describe('showAgeVerifyPrompt', () => {
  it.each([
    { press: 'Verify now', opened: ['/me/verify'] },
    { press: 'Close', opened: [] },
  ])('"$press" opens $opened', async ({ press, opened }) => {
    const { context } = await openScreen();
    const open = jest.fn();
    let done: Promise<void> | undefined;
    await act(() => void (done = showAgeVerifyPrompt({ ...context(), open }, 'Age verification is required to send messages.')));
    expect(screen.getByText('Age check')).toBeTruthy();
    expect(screen.getByText('Age verification is required to send messages.')).toBeTruthy();
    await fireEvent.press(screen.getByText(press));
    await answerOf(done!);
    expect(open.mock.calls.map(([path]) => path)).toEqual(opened);
    expect(screen.queryByTestId('age-verify-prompt')).toBeNull();
  });
});

describe('pickImageSource', () => {
  it.each([
    { press: 'Take a photo', answer: 'camera' },
    { press: 'Choose from library', answer: 'gallery' },
    { press: 'Cancel', answer: undefined },
  ])('"$press" answers $answer', async ({ press, answer }) => {
    const { context } = await openScreen();
    let result: Promise<unknown> | undefined;
    await act(() => void (result = pickImageSource(context())));
    await fireEvent.press(screen.getByText(press));
    expect(await answerOf(result!)).toBe(answer);
    expect(screen.queryByTestId('image-source-sheet')).toBeNull();
  });
});
