/*
 * Renders the chat room over the fake marketplace and compares what the shopper sees with the
 * requests and sockets the server side recorded. A test that needs a working room signs in,
 * renders and waits for the "Live" label; by then the history is on screen and the room socket is
 * open. Failures and delays are armed with `failNext` before the action that meets them, while
 * seller messages and error frames are pushed from the market's side. The last two groups drive a
 * real route stack, because they check what happens when a room is covered, shown again or closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { FlatList } from 'react-native';

import { AppNavigator } from '../../../src/base/navigation';
import { ChatRoomScreen } from '../../../src/screens/chat/chat_room_screen';
import { renderWithProviders } from '../../../test_support/render_with_providers';
import { SEED, expectSnackBar } from '../products/screen_harness';
import { setUpChatHarness } from './chat_harness';

// The haptic engine is native.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
/**
 * `jest.mock` is hoisted above the imports, so this is already the mock function; the cast only
 * gives it its mock methods for the type checker.
 */
const impactAsync = Haptics.impactAsync as jest.Mock;

/**
 * Must run at module level, because it registers a `beforeEach` that replaces the chat holder.
 * Read `h.test.holders.chat` inside a test, not here, or the reference points at a disposed
 * holder.
 */
const h = setUpChatHarness();
const ABOUT_PRODUCT = String(SEED.conversations.aboutProduct);
const ROOM_SOCKET = `/ws/chat/${ABOUT_PRODUCT}/`;

// `mockClear` forgets the recorded calls but keeps the async implementation. Without it, "called
// once" and "not called" would also count haptics from earlier tests.
beforeEach(() => impactAsync.mockClear());

/**
 * The default applies only when `id` is left out, so the empty string of the first test really
 * reaches the screen.
 */
function renderRoom(id = ABOUT_PRODUCT) {
  return h.render(<ChatRoomScreen conversationId={id} />);
}

/**
 * The barrier before acting on a room: tests read the history and push frames right after it
 * without waiting again.
 */
async function live(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('chatRoom.connection.label')).toHaveTextContent('Live'));
}

/**
 * The id part allows no dot, so the `.time`, `.sender` and `.row` nodes of a message stay out.
 * With nothing rendered the list is empty and `bodies().at(-1)` is undefined, which lets a
 * surrounding `waitFor` simply try again.
 */
const bodies = () => screen.queryAllByTestId(/^chatRoom\.message\.[^.]+\.body$/).map((n) => String(n.props.children));
const field = () => screen.getByTestId('chatRoom.composer.field');

describe('chat room', () => {
  test('without a conversation id: "Conversation not found" and no call at all', async () => {
    renderRoom('');
    expect(screen.getByText('Conversation not found')).toBeOnTheScreen();
    expect(screen.getByText('Open the conversation again from Messages.')).toBeOnTheScreen();
    // Gives work scheduled on mount one frame to start; checking for no calls straight after the
    // render could pass too early.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(h.calls('')).toEqual([]);
    expect(h.market.sockets.upgrades).toEqual([]);
  });

  test('opens its conversation: title, context, messages on their sides, marked read, live; a live reply shows', async () => {
    await h.signIn();
    renderRoom();
    await live();
    const conversation = h.test.holders.chat.conversationById(ABOUT_PRODUCT)!;
    expect(screen.getByTestId('chatRoom.appBar.title')).toHaveTextContent(conversation.sellerName);
    expect(screen.getByTestId('chatRoom.context.text')).toHaveTextContent(conversation.productName);
    expect(bodies()).toEqual([
      'Hi, is the M available in blue?',
      'Yes! Blue M has a few pieces left.',
      'Would you like me to reserve one for you?',
    ]);
    const messages = h.test.holders.chat.messagesFor(ABOUT_PRODUCT);
    // Ids are compared as strings, so the seeded numeric buyer id is converted first. One message
    // from each side is enough to check both layouts.
    const mine = messages.find((m) => m.senderId === String(SEED.buyer.id))!;
    const theirs = messages.find((m) => m.senderId !== String(SEED.buyer.id))!;
    expect(screen.getByTestId(`chatRoom.message.${mine.id}.row`)).toHaveStyle({ justifyContent: 'flex-end' });
    expect(screen.getByTestId(`chatRoom.message.${theirs.id}.row`)).toHaveStyle({ justifyContent: 'flex-start' });
    expect(screen.getByTestId(`chatRoom.message.${theirs.id}.sender`)).toHaveTextContent(theirs.senderName);
    expect(screen.queryByTestId(`chatRoom.message.${mine.id}.sender`)).toBeNull();
    // The expected time is built from the hour and minute of `written`, padded to two digits: 9
    // and 5 would read "09:05".
    const written = theirs.createdAt.written;
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(screen.getByTestId(`chatRoom.message.${theirs.id}.time`)).toHaveTextContent(`${pad(written.hour)}:${pad(written.minute)}`);
    // The exact list fixes the order as well as the count: the conversation is read first, then
    // its messages, once each.
    expect(h.calls('GET /chat/')).toEqual([`GET /chat/conversations/${ABOUT_PRODUCT}/`, `GET /chat/conversations/${ABOUT_PRODUCT}/messages/`]);
    // Marking as read is waited for separately, since "Live" does not promise that this request is
    // already out.
    await waitFor(() => expect(h.calls('POST /chat/')).toEqual([`POST /chat/conversations/${ABOUT_PRODUCT}/mark-read/`]));

    act(() => {
      h.market.seller.sendMessage(ABOUT_PRODUCT, 'Blue M is reserved for you until Friday.');
    });
    await waitFor(() => expect(bodies().at(-1)).toBe('Blue M is reserved for you until Friday.'));
  });

  test('sending: the field clears with a haptic tap, "Sending..." shows, then the server copy without a mark', async () => {
    await h.signIn();
    renderRoom();
    await live();
    // A rule with only a delay leaves the real answer intact. The 300 ms keep the message pending
    // long enough to see "Sending..." and the disabled button.
    h.market.failNext({ method: 'POST', path: `/chat/conversations/${ABOUT_PRODUCT}/messages/`, delayMs: 300 });
    fireEvent.changeText(field(), '  Yes please, reserve it.  ');
    fireEvent.press(screen.getByTestId('chatRoom.composer.send'));
    // Read without waiting: the field empties on the press itself, not when the server answers.
    expect(field().props.value).toBe('');
    expect(impactAsync).toHaveBeenCalledWith('light');
    await waitFor(() => expect(bodies().at(-1)).toBe('Yes please, reserve it.'));
    expect(screen.getAllByText('Sending...')).toHaveLength(1);
    expect(screen.getByTestId('chatRoom.composer.sending')).toBeOnTheScreen();
    expect(screen.getByTestId('chatRoom.composer.send')).toBeDisabled();
    await waitFor(() => expect(screen.queryByText('Sending...')).toBeNull());
    // The server copy has to take the place of the pending one. If it were added beside it, the
    // text would be listed twice.
    expect(bodies().filter((b) => b === 'Yes please, reserve it.')).toHaveLength(1);
    const [sent] = h.requests(`POST /chat/conversations/${ABOUT_PRODUCT}/messages/`);
    expect(sent.body).toEqual({ body: 'Yes please, reserve it.' });
  });

  test('presses and a submit within one tick send the message once', async () => {
    await h.signIn();
    renderRoom();
    await live();
    fireEvent.changeText(field(), 'Is it still available?');
    // One outer `act` holds back rendering until all three events have fired, so the disabled
    // button cannot be what stops the second press. The screen or its holder has to refuse the
    // repeats by itself.
    act(() => {
      const send = screen.getByTestId('chatRoom.composer.send');
      fireEvent.press(send);
      fireEvent.press(send);
      fireEvent(field(), 'submitEditing');
    });
    await waitFor(() => expect(h.requests(`POST /chat/conversations/${ABOUT_PRODUCT}/messages/`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Sending...')).toBeNull());
    expect(bodies().filter((b) => b === 'Is it still available?')).toHaveLength(1);
    // Checked again after the mark is gone, because a second request could have followed the first
    // one seen above.
    expect(h.requests(`POST /chat/conversations/${ABOUT_PRODUCT}/messages/`)).toHaveLength(1);
    expect(impactAsync).toHaveBeenCalledTimes(1);
  });

  test('a whitespace-only message sends nothing and stays in the field', async () => {
    await h.signIn();
    renderRoom();
    await live();
    fireEvent.changeText(field(), '   ');
    // Both ways of sending are tried. Trimmed, three spaces are an empty message, so the text is
    // left as typed.
    fireEvent(field(), 'submitEditing');
    fireEvent.press(screen.getByTestId('chatRoom.composer.send'));
    expect(field().props.value).toBe('   ');
    expect(impactAsync).not.toHaveBeenCalled();
    expect(h.calls(`POST /chat/conversations/${ABOUT_PRODUCT}/messages/`)).toEqual([]);
  });

  test('a failed send: "Not sent", the banner and a snack bar with the sentence, and the text back in the field', async () => {
    await h.signIn();
    renderRoom();
    await live();
    h.market.failNext({ method: 'POST', path: `/chat/conversations/${ABOUT_PRODUCT}/messages/`, status: 500 });
    fireEvent.changeText(field(), 'Are you there?');
    fireEvent(field(), 'submitEditing');
    const sentence = 'Service is temporarily unavailable. Please try again soon.';
    // Waiting for the snack bar comes first; the mark, the banner and the restored field are then
    // read at once.
    await expectSnackBar(sentence);
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByTestId('chatRoom.banner.message')).toHaveTextContent(sentence);
    // The field was emptied when sending started, so the failure has to put the text back for
    // another attempt.
    expect(field().props.value).toBe('Are you there?');
  });

  test('a conversation that cannot be fetched: "Messages", the failure with Retry, no messages call and no socket', async () => {
    await h.signIn();
    renderRoom('4040');
    await waitFor(() => expect(h.calls('GET /chat/conversations/4040/')).toHaveLength(1));
    // `exact: false` is needed because the failure block holds more text than this sentence.
    expect(await screen.findByTestId('chatRoom.failed')).toHaveTextContent('We could not find what you are looking for.', { exact: false });
    expect(screen.queryByText('Start the conversation')).toBeNull();
    expect(screen.getByTestId('chatRoom.appBar.title')).toHaveTextContent('Messages');
    expect(screen.getByTestId('chatRoom.connection.label')).toHaveTextContent('Offline');
    expect(screen.queryByTestId('chatRoom.appBar.safety')).toBeNull();
    expect(screen.queryByTestId('chatRoom.banner')).toBeNull();
    expect(h.calls('GET /chat/conversations/4040/messages/')).toEqual([]);
    expect(h.market.sockets.upgrades).toEqual([]);
  });

  // The last two answers carry a success status but no message list. Taken as an empty history,
  // they would wrongly invite a first message.
  test.each([
    ['a 503', { status: 503 }, 'Service is temporarily unavailable. Please try again soon.'],
    ['a Wi-Fi login page with 200', { status: 200, html: true }, 'Could not load this conversation.'],
    ['an empty 200', { status: 200, empty: true }, 'Could not load this conversation.'],
  ])('a history load answered by %s: the failure with Retry, never "Start the conversation"; Retry shows the history', async (_case, rule, sentence) => {
    await h.signIn();
    // The rule meets the next matching request only, so the load started by Retry gets the real
    // history.
    h.market.failNext({ method: 'GET', path: `/chat/conversations/${ABOUT_PRODUCT}/messages/`, ...rule });
    renderRoom();
    // Text content is joined without a separator, which is why the title runs straight into the
    // sentence.
    expect(await screen.findByTestId('chatRoom.failed')).toHaveTextContent(`Conversation unavailable${sentence}`, { exact: false });
    expect(screen.queryByText('Start the conversation')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await live();
    expect(bodies()).toHaveLength(3);
    expect(screen.queryByTestId('chatRoom.failed')).toBeNull();
  });

  test('an empty history still invites the first message', async () => {
    await h.signIn();
    // An empty JSON list is a valid history, unlike the 200 without a body in the cases above.
    h.market.failNext({ method: 'GET', path: `/chat/conversations/${ABOUT_PRODUCT}/messages/`, status: 200, body: [] });
    renderRoom();
    await live();
    expect(screen.getByText('Start the conversation')).toBeOnTheScreen();
  });

  test('an error frame shows the live-chat sentence (never its raw detail); Retry on an open connection changes nothing', async () => {
    await h.signIn();
    renderRoom();
    await live();
    act(() => {
      h.market.sockets.broadcastChat(ABOUT_PRODUCT, { type: 'error', detail: 'Live relay restarting' });
    });
    await waitFor(() => expect(screen.getByTestId('chatRoom.banner.message')).toHaveTextContent(
        'Live updates are unavailable. Messages still send normally.',
      ),
    );
    // Counted before the press: the error frame left the socket open, so Retry must not open a
    // second one.
    const upgrades = h.market.sockets.upgrades.length;
    await act(async () => fireEvent.press(screen.getByTestId('chatRoom.banner.retry')));
    expect(screen.getByTestId('chatRoom.banner')).toBeOnTheScreen();
    expect(h.market.sockets.upgrades).toHaveLength(upgrades);
  });

  test('after a Retry, going away still closes the live connection', async () => {
    await h.signIn();
    const view = renderRoom();
    await live();
    act(() => {
      h.market.sockets.broadcastChat(ABOUT_PRODUCT, { type: 'error', detail: 'Live relay restarting' });
    });
    // The second argument holds query options and the third the waiting options, so the empty
    // object is needed to reach `timeout`.
    const retry = await screen.findByTestId('chatRoom.banner.retry', {}, { timeout: 5000 });
    await act(async () => fireEvent.press(retry));
    // A Retry must not detach the connection from the screen's own clean-up; leaving has to close
    // it and reset the active conversation.
    view.unmount();
    await waitFor(() => expect(h.market.sockets.connections(ROOM_SOCKET)).toHaveLength(0));
    expect(h.test.holders.chat.activeConversationId).toBeNull();
  });

  test('a guest: the room cannot load, and a message goes out as "You" with an empty sender id, shown on the left', async () => {
    renderRoom();
    expect(await screen.findByTestId('chatRoom.failed')).toHaveTextContent('Please sign in to continue.', { exact: false });
    fireEvent.changeText(field(), 'Hello?');
    fireEvent.press(screen.getByTestId('chatRoom.composer.send'));
    await expectSnackBar('Please sign in to continue.');
    // The history could not load, so the first message the holder has for this room is the one
    // just typed.
    const [pending] = h.test.holders.chat.messagesFor(ABOUT_PRODUCT);
    expect([pending.senderId, pending.senderName, pending.isFailed]).toEqual(['', 'You', true]);
    // With an empty sender id the message is laid out like one from the other side, which is also
    // why its sender name shows.
    expect(screen.getByTestId(`chatRoom.message.${pending.id}.row`)).toHaveStyle({ justifyContent: 'flex-start' });
    expect(screen.getByTestId(`chatRoom.message.${pending.id}.sender`)).toHaveTextContent('You');
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(field().props.value).toBe('Hello?');
  });

  test('every new message scrolls the list to its end', async () => {
    // The spy sits on the prototype, so it catches the list instance the screen creates, and it
    // still calls the real method.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    try {
      await h.signIn();
      renderRoom();
      await live();
      await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
      // Opening the room already scrolled once. Forgetting that call makes the next one belong to
      // the new message.
      scrollToEnd.mockClear();
      act(() => {
        h.market.seller.sendMessage(ABOUT_PRODUCT, 'Anything else?');
      });
      await waitFor(() => expect(bodies().at(-1)).toBe('Anything else?'));
      await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
    } finally {
      // The prototype is shared by later tests, so it is restored even when an expectation above
      // fails.
      scrollToEnd.mockRestore();
    }
  });

  test('going away closes the live connection', async () => {
    await h.signIn();
    const view = renderRoom();
    await live();
    // Without first seeing one connection, the later count of zero would prove nothing.
    expect(h.market.sockets.connections(ROOM_SOCKET)).toHaveLength(1);
    view.unmount();
    await waitFor(() => expect(h.market.sockets.connections(ROOM_SOCKET)).toHaveLength(0));
    expect(h.test.holders.chat.connectionStatus).toBe('disconnected');
  });
});

describe('a room shown again', () => {
  test('after the room above closed the link, it is live again and shows what the seller sent meanwhile', async () => {
    const OTHER = String(SEED.conversations.aboutOrder);
    const chat = h.test.holders.chat;
    await h.signIn();
    const view = renderWithProviders(null, { holders: h.test.holders, routes: [{ name: '/chat-room', arguments: ABOUT_PRODUCT }] });
    await live();
    // `void` hides the result from `act`, which would otherwise treat a returned promise as async
    // work to be awaited.
    act(() => void AppNavigator.pushNamed('/chat-room', OTHER));
    // The upper room must own the connection before the seller writes; otherwise the first room
    // could still receive the message live.
    await waitFor(() => expect([chat.activeConversationId, chat.connectionStatus]).toEqual([OTHER, 'connected']));
    act(() => void h.market.seller.sendMessage(ABOUT_PRODUCT, 'Blue M is back in stock.'));

    act(() => void AppNavigator.pop());

    await waitFor(() => expect(view.routeNames()).toEqual(['/chat-room']));
    await live();
    // The message was sent while this room had no link, so showing it means the room caught up on
    // return.
    await waitFor(() => expect(bodies().at(-1)).toBe('Blue M is back in stock.'));
    expect(chat.activeConversationId).toBe(ABOUT_PRODUCT);
    expect(h.market.sockets.connections(ROOM_SOCKET)).toHaveLength(1);
  });
});

describe('safety options', () => {
  async function openFromList(): Promise<ReturnType<typeof renderWithProviders>> {
    await h.signIn();
    // The list lies under the room, so closing the room leaves a route to return to and the stack
    // shows which of the two happened.
    const view = renderWithProviders(null, {
      holders: h.test.holders,
      routes: [{ name: '/chat' }, { name: '/chat-room', arguments: ABOUT_PRODUCT }],
    });
    await live();
    fireEvent.press(screen.getByTestId('chatRoom.appBar.safety'));
    await screen.findByTestId('safety.sheet');
    return view;
  }

  test('blocking the seller reloads the conversations and closes the room', async () => {
    const view = await openFromList();
    // This filter also matches reads of a single conversation, so the test compares with the count
    // before the block instead of a fixed number.
    const before = h.calls('GET /chat/conversations/').length;
    await act(async () => fireEvent.press(screen.getByTestId('safety.action.block')));
    await expectSnackBar('Seller blocked.');
    await waitFor(() => expect(view.routeNames()).toEqual(['/chat']));
    expect(h.calls('GET /chat/conversations/').length).toBeGreaterThan(before);
    expect(h.requests('POST /blocks/')).toHaveLength(1);
  });

  // A report alone keeps the room open; the action that also blocks leaves just the list on the
  // stack.
  test.each([
    ['safety.action.report', 'Report submitted.', ['/chat', '/chat-room']],
    ['safety.action.blockAndReport', 'Seller blocked and report submitted.', ['/chat']],
  ])('%s shows %s', async (action, message, stack) => {
    const view = await openFromList();
    await act(async () => fireEvent.press(screen.getByTestId(action)));
    await expectSnackBar(message);
    await waitFor(() => expect(view.routeNames()).toEqual(stack));
  });
});
