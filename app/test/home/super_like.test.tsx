import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Container } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { quotaProvider } from '@/state/quota';
import { sendSuperLike } from '@/features/home/super_like';
import { useScreenContext, type ScreenContext } from '@/widgets/screen_context';
import { silentSocket, signIn } from '../discover/signed_in';
import { fakeFetch, type Reply } from '../helpers/fake_fetch';
import { answerOf, renderWith } from '../helpers/test_container';

function Screen({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const { context, host } = useScreenContext();
  onContext(context);
  return <>{host}</>;
}

let container: Container;

async function openScreen({ ageVerified = true, replies = {} }: { ageVerified?: boolean; replies?: Record<string, Reply> } = {}) {
  const service = fakeFetch('http://localhost/api/v1');
  for (const [route, reply] of Object.entries(replies)) service.on(route, reply);
  let context!: ScreenContext;
  const rendered = await renderWith(<Screen onContext={(c) => (context = c)} />, { fetchImpl: service.fetchImpl, socketFactory: silentSocket });
  container = rendered.services;
  await signIn(container, service, ageVerified);
  return { service, context: () => context, unmount: rendered.unmount };
}

/** Starts a Super Like and hands back its pending answer (inside an object, so awaiting the start does not await the answer). */
async function start(context: ScreenContext): Promise<{ answer: Promise<JsonObject | null> }> {
  let pending!: Promise<JsonObject | null>;
  await act(() => void (pending = sendSuperLike(context, container, 'Yuna', 'm2')));
  return { answer: pending };
}

const QUOTA = (superFree: number, superPaid: number): Reply => ({ status: 200, body: { superFree, superPaid } });
const MATCHED = { matched: true, matchId: 'x1', user: { id: 'm2' } };

afterEach(() => container?.messageBar.hide());

describe('sendSuperLike', () => {
  it('asks an unverified member to verify first and asks the service nothing', async () => {
    const { service, context } = await openScreen({ ageVerified: false, replies: { 'GET /me/quota': QUOTA(3, 0) } });
    const { answer: result } = await start(context());
    expect(await answerOf(result)).toBeNull();
    expect(await screen.findByText('Super Likes need age verification.\nVerify and get 5 for free!')).toBeTruthy();
    expect(service.calls).toHaveLength(0);
  });

  it.each([
    ['typed text, trimmed', '  See you soon!  ', { to: 'm2', kind: 'super', message: 'See you soon!' }],
    ['only spaces: no message key', '    ', { to: 'm2', kind: 'super' }],
    ['nothing typed', '', { to: 'm2', kind: 'super' }],
  ])('with none free but two others, opens the sheet and sends %s', async (_name, typed, body) => {
    const { service, context } = await openScreen({ replies: { 'GET /me/quota': QUOTA(0, 2), 'POST /swipes': { status: 200, body: MATCHED } } });
    container.queryClient.setQueryData(quotaProvider.key, { superFree: 0, superPaid: 2 });
    const { answer: result } = await start(context());
    expect(await screen.findByText('Send a Super Like')).toBeTruthy();
    expect(screen.getByText('→ Yuna')).toBeTruthy();
    if (typed !== '') await fireEvent.changeText(screen.getByTestId('super-like-message'), typed);
    await fireEvent.press(screen.getByTestId('super-like-send'));
    expect(await answerOf(result)).toEqual(MATCHED);
    expect(service.callsTo('POST /swipes').map((c) => c.body)).toEqual([body]);
    expect(container.messageBar.message?.text).toBe('Super Like sent');
    expect(container.queryClient.getQueryState(quotaProvider.key)?.isInvalidated).toBe(true);
  });

  it('counts what was typed against the 50-character limit, an emoji being one character', async () => {
    const { context } = await openScreen({ replies: { 'GET /me/quota': QUOTA(1, 0) } });
    await start(context());
    const field = await screen.findByTestId('super-like-message');
    await fireEvent.changeText(field, 'Hello');
    expect(screen.getByTestId('super-like-counter')).toHaveTextContent('5/50');
    await fireEvent.changeText(field, '👍🏽'.repeat(20));
    expect(screen.getByTestId('super-like-counter')).toHaveTextContent('20/50');
    await fireEvent.changeText(field, '𠮷'.repeat(60));
    expect(screen.getByTestId('super-like-counter')).toHaveTextContent('50/50');
    expect(screen.getByTestId('super-like-message').props.value).toBe('𠮷'.repeat(50));
  });

  it('with none left, tells the member and sends nothing', async () => {
    const { service, context } = await openScreen({ replies: { 'GET /me/quota': QUOTA(0, 0) } });
    const { answer: result } = await start(context());
    expect(await answerOf(result)).toBeNull();
    expect(screen.getByText('No Super Likes left')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('no-super-likes-close'));
    expect(screen.queryByTestId('no-super-likes')).toBeNull();
    expect(service.callsTo('POST /swipes')).toHaveLength(0);
  });

  it.each([
    ['no answer', 'network' as const, "Can't connect to the network."],
    ['a service failure', { status: 500, body: { error: { code: 'internal', message: '' } } }, 'Something went wrong. Please try again later.'],
  ])('when the allowance cannot be read (%s), says why instead of claiming none are left, and asks once', async (_name, reply, text) => {
    const { service, context } = await openScreen({ replies: { 'GET /me/quota': reply } });
    // What the header last showed does not stand in for the answer.
    container.queryClient.setQueryData(quotaProvider.key, { superFree: 0, superPaid: 0 });
    const { answer: result } = await start(context());
    expect(await answerOf(result)).toBeNull();
    expect(container.messageBar.message?.text).toBe(text);
    expect(screen.queryByTestId('no-super-likes')).toBeNull();
    expect(screen.queryByTestId('super-like-sheet')).toBeNull();
    expect(service.callsTo('GET /me/quota')).toHaveLength(1);
    expect(service.callsTo('POST /swipes')).toHaveLength(0);
  });

  it('sends nothing when the sheet is swiped away', async () => {
    const { service, context } = await openScreen({ replies: { 'GET /me/quota': QUOTA(1, 0) } });
    const { answer: result } = await start(context());
    await fireEvent.press(await screen.findByTestId('sheet-backdrop'));
    expect(await answerOf(result)).toBeNull();
    expect(service.callsTo('POST /swipes')).toHaveLength(0);
  });

  it.each([
    ['asks for age verification when the service wants it', 'age_verification_required', null, 'age-verify-prompt'],
    ['shows any other refusal', 'no_super_likes', 'No Super Likes left.', null],
  ])('%s', async (_name, code, message, prompt) => {
    const { context } = await openScreen({
      replies: { 'GET /me/quota': QUOTA(1, 0), 'POST /swipes': { status: 403, body: { error: { code, message: '' } } } },
    });
    const { answer: result } = await start(context());
    await fireEvent.press(await screen.findByTestId('super-like-send'));
    expect(await answerOf(result)).toBeNull();
    expect(container.messageBar.message?.text ?? null).toBe(message);
    if (prompt !== null) expect(screen.getByTestId(prompt)).toBeTruthy();
  });

  it('keeps the sheet and the text when the message is refused, marks the refused part, and sends the mended text', async () => {
    const refusal: Reply = { status: 400, body: { error: { code: 'message_blocked', message: '', span: { start: 9, end: 21 } } } };
    const { service, context } = await openScreen({ replies: { 'GET /me/quota': QUOTA(1, 0), 'POST /swipes': refusal } });
    const { answer: result } = await start(context());
    await fireEvent.changeText(await screen.findByTestId('super-like-message'), ' Write me line.me/abc!');
    await fireEvent.press(screen.getByTestId('super-like-send'));
    expect(await screen.findByTestId('super-like-refused-part')).toHaveTextContent('Change “line.me/abc!” to send this message.');
    expect(screen.getByTestId('super-like-message').props.value).toBe(' Write me line.me/abc!');
    expect(screen.getByTestId('super-like-message').props.selection).toEqual({ start: 10, end: 22 });
    expect(container.messageBar.message).not.toBeNull();

    // The mark belongs to the refused text only.
    await fireEvent.changeText(screen.getByTestId('super-like-message'), 'Write me soon');
    expect(screen.queryByTestId('super-like-refused-part')).toBeNull();
    service.on('POST /swipes', { status: 200, body: MATCHED });
    await fireEvent.press(screen.getByTestId('super-like-send'));
    expect(await answerOf(result)).toEqual(MATCHED);
    expect(service.callsTo('POST /swipes').map((call) => call.body)).toEqual([
      { to: 'm2', kind: 'super', message: 'Write me line.me/abc!' },
      { to: 'm2', kind: 'super', message: 'Write me soon' },
    ]);
    expect(screen.queryByTestId('super-like-sheet')).toBeNull();
  });

  it('keeps the sheet and the text when the connection drops, and sends once per tap', async () => {
    const { service, context } = await openScreen({ replies: { 'GET /me/quota': QUOTA(1, 0), 'POST /swipes': 'network' } });
    await start(context());
    await fireEvent.changeText(await screen.findByTestId('super-like-message'), 'Hello');
    await act(async () => {
      fireEvent.press(screen.getByTestId('super-like-send'));
      fireEvent.press(screen.getByTestId('super-like-send'));
    });
    expect(service.callsTo('POST /swipes')).toHaveLength(1);
    expect(container.messageBar.message).not.toBeNull();
    expect(screen.getByTestId('super-like-sheet')).toBeTruthy();
    expect(screen.getByTestId('super-like-message').props.value).toBe('Hello');
    expect(screen.queryByTestId('super-like-refused-part')).toBeNull();
  });

  it('gives up quietly when the screen closes while the sheet is open', async () => {
    const { service, context, unmount } = await openScreen({ replies: { 'GET /me/quota': QUOTA(1, 0) } });
    const { answer: result } = await start(context());
    await screen.findByTestId('super-like-sheet');
    await unmount();
    await expect(result).resolves.toBeNull();
    expect(service.callsTo('POST /swipes')).toHaveLength(0);
  });
});
