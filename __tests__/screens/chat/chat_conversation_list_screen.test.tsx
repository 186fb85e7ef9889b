/*
 * Checks the short texts of the chat screens as plain functions, then the conversation list on
 * screen as a guest, with conversations, without any, and when loading fails. The list tests sign
 * in first, except the guest one, because conversations load only for a signed-in user. From there
 * the chat holder fetches GET /chat/conversations/ and the screen shows a spinner, tiles, an empty
 * panel or an error. Scripted answers are queued before the render or refresh that requests them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { ChatConversation } from '../../../src/models/chat';
import { ApiDate } from '../../../src/models/api_date';
import { ChatConversationListScreen } from '../../../src/screens/chat/chat_conversation_list_screen';
import { badgeText, contextText, _initial, messageSummaryText, _shortDate } from '../../../src/screens/chat/chat_texts';
import { SEED } from '../products/screen_harness';
import { setUpChatHarness } from './chat_harness';

const h = setUpChatHarness();

/**
 * Goes through the same JSON decoding and fromJson as a server answer, so absent fields get the
 * model's own defaults. The given fields come last and can replace the id and date.
 */
function conversation(fields: Record<string, unknown>): ChatConversation {
  return ChatConversation.fromJson(decodeJson(JSON.stringify({ id: '9', updated_at: '2025-03-05T09:07:00+03:00', ...fields })));
}

describe('chat texts', () => {
  const at = (text: string) => ApiDate.parse(text)!;
  // The columns are the message time, the current time and the expected text. On the same date the
  // clock time shows; on any other date day/month does, without a year. The third row shows that
  // the year is compared even though it is not printed.
  test.each([
    ['today, as written', '2025-07-03T09:05:00+03:00', '2025-07-03T20:00:00+03:00', '09:05'],
    ['another day', '2025-07-03T09:05:00+03:00', '2025-07-04T08:00:00+03:00', '3/7'],
    ['the same day of another year', '2024-07-03T09:05:00+03:00', '2025-07-03T08:00:00+03:00', '3/7'],
    // 23:30 UTC is already the 4th in Nairobi; the written fields still say the 3rd.
    ['UTC fields are not converted', '2025-07-03T23:30:00Z', '2025-07-03T12:00:00+03:00', '23:30'],
    ['no padding in day/month', '2025-12-25T10:00:00+03:00', '2026-01-01T10:00:00+03:00', '25/12'],
  ])('short date: %s', (_, time, now, expected) => {
    // The clock is passed in as a function returning milliseconds, so the result does not depend
    // on the day the test runs.
    expect(_shortDate(at(time), () => Date.parse(now))).toBe(expected);
  });

  // Any unread reply takes over the whole sentence: 2 conversations with 5 unread reads "5 unread
  // replies". The singular is used for exactly 1, so 0 takes the plural.
  test.each([
    [1, 0, '1 conversation'],
    [3, 0, '3 conversations'],
    [0, 0, '0 conversations'],
    [1, 1, '1 unread reply'],
    [2, 5, '5 unread replies'],
  ])('summary of %i conversations with %i unread: %s', (count, unread, text) => {
    expect(messageSummaryText(count, unread)).toBe(text);
  });

  // The title is trimmed before its first letter is taken and capitalised; a blank one gives "?".
  test.each([
    ['Conversation', 'C'],
    ['   ', '?'],
    ['  njeri ', 'N'],
    ['', '?'],
  ])('avatar letter of %j is %s', (title, letter) => {
    expect(_initial(title)).toBe(letter);
  });

  test.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('badge of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  // The product name and order number are joined when both exist, and the order number can stand
  // alone. The subject is used only when neither is there, so "Hello" does not appear in the first
  // two rows.
  test.each([
    [{ product_name: 'Kitenge Dress', order_number: 'KV-1', subject: 'Hello' }, 'Kitenge Dress • KV-1'],
    [{ order_number: 'KV-1', subject: 'Hello' }, 'KV-1'],
    [{ subject: 'Hello' }, 'Hello'],
    [{}, ''],
  ])('context bar of %j: %j', (fields, text) => {
    expect(contextText(conversation(fields))).toBe(text);
    expect(contextText(null)).toBe('');
  });
});

describe('conversation list', () => {
  const tile = (id: string) => screen.getByTestId(`chat.tile.${id}`);

  test('a guest sees the sign-in panel and nothing is loaded; signing in from it loads the conversations', async () => {
    h.render(<ChatConversationListScreen />);
    expect(screen.getByText('Sign in to message sellers')).toBeOnTheScreen();
    expect(screen.getByText('Ask questions about products and follow up on your orders.')).toBeOnTheScreen();
    // Lets one frame pass, so that a load started after the first render would have been recorded.
    // Checked at once, the empty list of calls would prove little.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(h.calls('GET /chat/')).toEqual([]);

    fireEvent.press(screen.getByTestId('chat.signIn.primary'));
    fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
    fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
    fireEvent.press(screen.getByTestId('authPrompt.submit'));
    await waitFor(() => expect(tile(String(SEED.conversations.aboutProduct))).toBeOnTheScreen());
    // Compares the full list of calls: signing in must start one load, not two.
    expect(h.calls('GET /chat/conversations/')).toEqual(['GET /chat/conversations/']);
  });

  test('signed in: the summary, then one tile per conversation, newest first; a tap opens its room', async () => {
    await h.signIn();
    const view = h.render(<ChatConversationListScreen />);
    await waitFor(() => expect(screen.getByTestId('chat.summary.text')).toBeOnTheScreen());
    const chat = h.test.holders.chat;
    const ids = chat.conversations.map((c) => c.id);
    // The pattern allows no further dot after the id, so parts of a tile such as ".title" are left
    // out. The tiles must follow the holder's order exactly.
    expect(screen.getAllByTestId(/^chat\.tile\.[^.]+$/).map((n) => n.props.testID)).toEqual(ids.map((id) => `chat.tile.${id}`));
    // The expected text comes from the same helper the cases above pin down, so this checks that
    // the screen passes it the right counts.
    const expectedSummary = messageSummaryText(ids.length, chat.unreadCount);
    expect(screen.getByTestId('chat.summary.text')).toHaveTextContent(expectedSummary);

    const aboutOrder = chat.conversationById(String(SEED.conversations.aboutOrder))!;
    const row = within(tile(aboutOrder.id));
    expect(row.getByTestId(`chat.tile.${aboutOrder.id}.title`)).toHaveTextContent(aboutOrder.sellerName);
    expect(row.getByTestId(`chat.tile.${aboutOrder.id}.subtitle`)).toHaveTextContent(aboutOrder.orderNumber);
    expect(row.getByTestId(`chat.tile.${aboutOrder.id}.latest`)).toHaveTextContent('The rider is on the way, expect them by 4pm.');

    // The seller's latest reply in the product chat is unread.
    const aboutProduct = String(SEED.conversations.aboutProduct);
    expect(within(tile(aboutProduct)).getByTestId(`chat.tile.${aboutProduct}.badge`)).toHaveTextContent('1');
    expect(within(tile(aboutOrder.id)).queryByTestId(`chat.tile.${aboutOrder.id}.badge`)).toBeNull();

    fireEvent.press(tile(aboutProduct));
    // Two entries mean that the room was pushed above the list, which stays beneath it to go back
    // to.
    await waitFor(() => expect(view.routeNames()).toEqual(['', '/chat-room']));
    expect(await screen.findByTestId('chatRoom.page')).toBeOnTheScreen();
  });

  test('tiles: the title falls back to "Conversation", badges cap at 99+, no subtitle or latest line when empty', async () => {
    await h.signIn();
    // Conversation "a" has no seller name and falls back to "Conversation" with the letter C,
    // while "b" has a name of spaces, which gives "?". The cap applies to the badges only: the
    // summary adds 100 + 99 and reads 199.
    h.market.failNext({
      method: 'GET',
      path: '/chat/conversations/',
      status: 200,
      body: [
        { id: 'a', unread_count: 100, updated_at: '2025-03-05T09:07:00+03:00' },
        { id: 'b', seller_name: '   ', unread_count: 99, updated_at: '2025-03-04T09:07:00+03:00' },
      ],
    });
    h.render(<ChatConversationListScreen />);
    await waitFor(() => expect(tile('a')).toBeOnTheScreen());
    expect(screen.getByTestId('chat.tile.a.title')).toHaveTextContent('Conversation');
    expect(screen.getByTestId('chat.tile.a.initial')).toHaveTextContent('C');
    expect(screen.getByTestId('chat.tile.a.badge')).toHaveTextContent('99+');
    expect(screen.queryByTestId('chat.tile.a.subtitle')).toBeNull();
    expect(screen.queryByTestId('chat.tile.a.latest')).toBeNull();
    expect(screen.getByTestId('chat.tile.a.date')).toHaveTextContent('5/3');
    expect(screen.getByTestId('chat.tile.b.initial')).toHaveTextContent('?');
    expect(screen.getByTestId('chat.tile.b.badge')).toHaveTextContent('99');
    expect(screen.getByTestId('chat.summary.text')).toHaveTextContent('199 unread replies');
  });

  test('a failed first load shows "Messages unavailable" with the sentence; Retry loads the list', async () => {
    await h.signIn();
    // Answers one request only, so the Retry press below reaches the normal list.
    h.market.failNext({ method: 'GET', path: '/chat/conversations/', status: 503 });
    h.render(<ChatConversationListScreen />);
    await waitFor(() => expect(screen.getByText('Messages unavailable')).toBeOnTheScreen());
    expect(screen.getByText('Service is temporarily unavailable. Please try again soon.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('chat.error.primary'));
    await waitFor(() => expect(screen.getByTestId('chat.summary.text')).toBeOnTheScreen());
    expect(screen.queryByText('Messages unavailable')).toBeNull();
  });

  test('no conversations: "No messages yet" without a button', async () => {
    await h.signIn();
    h.market.failNext({ method: 'GET', path: '/chat/conversations/', status: 200, body: [] });
    h.render(<ChatConversationListScreen />);
    await waitFor(() => expect(screen.getByText('No messages yet')).toBeOnTheScreen());
    expect(screen.getByText('Start a conversation from a product or order.')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat.empty.primary')).toBeNull();
  });

  test('while the first load runs: a spinner; a failed pull-to-refresh keeps the list without an error text', async () => {
    await h.signIn();
    // Only slows the answer down, so the spinner can be seen before the list arrives.
    h.market.failNext({ method: 'GET', path: '/chat/conversations/', delayMs: 400 });
    h.render(<ChatConversationListScreen />);
    await waitFor(() => expect(screen.getByTestId('chat.loading')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByTestId('chat.summary.text')).toBeOnTheScreen());
    const before = screen.getAllByTestId(/^chat\.tile\.[^.]+$/).length;

    h.market.failNext({ method: 'GET', path: '/chat/conversations/', status: 500 });
    await act(async () => {
      // Calls the refresh handler directly in place of a pull gesture.
      screen.getByTestId('chat.list').props.refreshControl.props.onRefresh();
    });
    // Waits for the second request before looking at the loading flag, which could still be false
    // if the refresh had not begun. Only after both has the failure been handled, so the checks
    // below cannot pass too early.
    await waitFor(() => expect(h.calls('GET /chat/conversations/')).toHaveLength(2));
    await waitFor(() => expect(h.test.holders.chat.isLoadingConversations).toBe(false));
    // An error replaces the screen only when there is nothing to show; after a good load the tiles
    // stay, and no error text appears.
    expect(screen.getAllByTestId(/^chat\.tile\.[^.]+$/)).toHaveLength(before);
    expect(screen.queryByText('Messages unavailable')).toBeNull();
    expect(screen.queryByText('Service is temporarily unavailable. Please try again soon.')).toBeNull();
  });
});
