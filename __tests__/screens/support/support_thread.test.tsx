/*
 * Checks the support flow from the contact sheet to a finished conversation by rendering the real
 * screens against a simulated backend reached through the shared harness. A test signs in, renders
 * either a small calling component or the thread screen, presses controls by test id, and then
 * compares what is on screen with the requests the backend recorded. Server answers are shaped
 * beforehand, by changing the seeded records or by scheduling a delay or failure for the next
 * matching request. That preparation has to come before the press or render that triggers the
 * request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiDate } from '../../../src/models/api_date';
import type { SupportInquiry } from '../../../src/models/support_inquiry';
import {
  openCreatedSupportInquiry,
  showCreateSupportInquirySheet,
  type CreateSupportInquiryOptions,
} from '../../../src/screens/support/create_support_inquiry_sheet';
import { SupportInquiryDetailScreen } from '../../../src/screens/support/support_inquiry_detail_screen';
import { normalizedSupportCategory, supportDateLabel, supportStatusLabel } from '../../../src/screens/support/support_texts';
import { useMountedRef } from '../../../src/widgets/use_mounted_ref';
import { dismissAllDialogs } from '../../../src/widgets/ui/dialog_host';
import { dismissAllSheets } from '../../../src/widgets/ui/sheet_host';
import { loadIconFonts, renderWithProviders } from '../../../test_support/render_with_providers';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';

const h = setUpScreenHarness();
beforeAll(loadIconFonts);
/**
 * Ids are numbers in the seed, but the screen, the support holder and the request paths below use
 * them as text.
 */
const OPEN = String(SEED.supportInquiries.open);
const CLOSED = String(SEED.supportInquiries.closed);

// The dismissal runs inside act so that React finishes the updates it causes before the next test
// renders.
afterEach(() => {
  act(() => dismissAllDialogs());
});

/**
 * Returns the record held in the market's state, not a copy, so a test that changes it before
 * rendering changes what the screen then fetches. An id with no match gives undefined, and the
 * first property access on it throws.
 */
function seeded(id: string): Record<string, any> {
  return h.market.state.supportInquiries.find((s: { id: number }) => String(s.id) === id);
}

/** A caller of the contact sheet doing what the hub, the inbox and the order card do. */
function Caller({ options, onResult }: { options?: CreateSupportInquiryOptions; onResult?: (i: SupportInquiry | null) => void }) {
  // The sheet can stay open for a long time, so the ref goes along with the result to tell whether
  // this component is still mounted once the await ends.
  const mounted = useMountedRef();
  const contact = async () => {
    const inquiry = await showCreateSupportInquirySheet(options);
    // Reports the result before any navigation, and reports null too, so a test can tell a
    // dismissed sheet from one that never answered.
    onResult?.(inquiry);
    // Null is passed on unchecked; the dismissal test below relies on this call opening nothing in
    // that case.
    openCreatedSupportInquiry(inquiry, mounted);
  };
  return (
    <Pressable onPress={() => void contact()} testID="caller.contact">
      <Text>Contact</Text>
    </Pressable>
  );
}

/**
 * Resolves once the sheet body is visible, while the promise inside Caller is still pending. The
 * result therefore reaches onResult only after the test sends or dismisses.
 */
async function openSheet(options?: CreateSupportInquiryOptions, onResult?: (i: SupportInquiry | null) => void) {
  await h.signIn();
  h.render(<Caller options={options} onResult={onResult} />);
  fireEvent.press(screen.getByTestId('caller.contact'));
  await screen.findByTestId('supportCreate.body');
}

/**
 * Passes no inquiry, so the screen has nothing but the id and must fetch the thread itself.
 */
async function renderThread(id = OPEN) {
  await h.signIn();
  const view = h.render(<SupportInquiryDetailScreen inquiry={null} inquiryId={id} />);
  await waitFor(() => expect(screen.getByTestId('supportThread.header')).toBeOnTheScreen());
  // A visible header is not enough: the thread's controls are disabled while its request runs, and
  // a press on a disabled control would do nothing.
  await waitFor(() => expect(h.test.holders.support.isInquiryBusy(id)).toBe(false));
  return view;
}

// Categories ignore case but not surrounding spaces: "Orders" becomes "orders", while " vibes"
// matches nothing and falls back to "orders", as does an unknown or empty value.
describe('texts', () => {
  test.each([
    ['orders', 'orders'],
    ['vibes', 'vibes'],
    ['other', 'other'],
    ['Orders', 'orders'],
    [' vibes', 'orders'],
    ['refunds', 'orders'],
    ['', 'orders'],
  ])('category %j starts the sheet on %j', (given, chosen) => {
    expect(normalizedSupportCategory(given)).toBe(chosen);
  });

  // Unlike categories, statuses are compared exactly. "Closed" with a capital is not "closed", so
  // it gets the same "Open" label as an unknown status.
  test.each([
    ['answered', 'Answered'],
    ['closed', 'Closed'],
    ['open', 'Open'],
    ['Closed', 'Open'],
    ['pending', 'Open'],
  ])('status %j reads %j', (status, label) => {
    expect(supportStatusLabel(status)).toBe(label);
  });

  test('dates are local calendar days, zero-padded, year as is (jest runs three hours ahead of UTC)', () => {
    // 23:30 UTC on 4 March is 02:30 on 5 March at UTC+3, so the day moves on. The next value
    // already carries +03:00 and keeps its day.
    expect(supportDateLabel(ApiDate.parse('2025-03-04T23:30:00Z'))).toBe('05/03/2025');
    expect(supportDateLabel(ApiDate.parse('2025-11-20T10:00:00+03:00'))).toBe('20/11/2025');
    expect(supportDateLabel(null)).toBe('');
  });
});

describe('contact sheet', () => {
  // The sheet applies the same normalisation to its starting category, and leaving out the options
  // altogether also ends at Orders.
  test.each([
    [{ initialCategory: 'Orders' }, 'Orders'],
    [{ initialCategory: 'shoes' }, 'Orders'],
    [{ initialCategory: '' }, 'Orders'],
    [{ initialCategory: 'vibes' }, 'Vibes'],
    [undefined, 'Orders'],
  ])('opened with %j shows %s', async (options, label) => {
    await openSheet(options);
    expect(screen.getByTestId('supportCreate.category')).toHaveProp('accessibilityLabel', `Category: ${label}`);
  });

  test('the given subject and message fill the fields', async () => {
    await openSheet({ initialCategory: 'payment', initialSubject: 'Order KV-1', initialMessage: 'Paid but pending' });
    expect(screen.getByTestId('supportCreate.subject')).toHaveProp('value', 'Order KV-1');
    expect(screen.getByTestId('supportCreate.message')).toHaveProp('value', 'Paid but pending');
  });

  // Both fields are trimmed before the check, so spaces or a line break count as empty, and one
  // blank field is enough to stop the send.
  test.each([
    ['   ', 'Where is my parcel?'],
    ['Parcel', ''],
    ['Parcel', ' \n '],
  ])('subject %j with message %j sends nothing', async (subject, message) => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('supportCreate.subject'), subject);
    fireEvent.changeText(screen.getByTestId('supportCreate.message'), message);
    fireEvent.press(screen.getByTestId('supportCreate.submit'));
    await expectSnackBar('Add a subject and message.');
    // Checked after the snack bar has appeared, when the press is known to have been handled; an
    // earlier check could pass before anything had happened.
    expect(h.calls('POST /support/inquiries/')).toEqual([]);
    expect(screen.getByTestId('supportCreate.body')).toBeOnTheScreen();
  });

  test('sending posts the trimmed texts with the category, then the caller says so and opens the thread', async () => {
    const results: (SupportInquiry | null)[] = [];
    await openSheet({ initialCategory: 'delivery' }, (i) => results.push(i));
    fireEvent.changeText(screen.getByTestId('supportCreate.subject'), '  Rider did not come ');
    fireEvent.changeText(screen.getByTestId('supportCreate.message'), '\n I waited all day.  ');
    // Without a status the request is only delayed and still succeeds. The 300 ms keep the sheet
    // in its sending state long enough for the checks that follow.
    h.market.failNext({ method: 'POST', path: '/support/inquiries/', delayMs: 300 });
    fireEvent.press(screen.getByTestId('supportCreate.submit'));

    await waitFor(() => expect(screen.getByText('Sending')).toBeOnTheScreen());
    expect(screen.getByTestId('supportCreate.subject')).toHaveProp('editable', false);
    // A second press while the first send is running must not post again; the single body expected
    // below would otherwise be two.
    fireEvent.press(screen.getByTestId('supportCreate.submit'));

    await expectSnackBar('Message sent to Kelvora support.');
    // Comparing the whole list fixes both the number of posts and the exact body, with outer
    // spaces and line breaks removed from subject and message.
    expect(h.requests('POST /support/inquiries/').map((r) => r.body)).toEqual([
      { sender_app: 'buyer', category: 'delivery', subject: 'Rider did not come', message: 'I waited all day.' },
    ]);
    expect(results).toHaveLength(1);
    const created = results[0]!;
    expect(created.subject).toBe('Rider did not come');

    // The pushed thread shows what it was given and fetches it once more.
    await waitFor(() => expect(screen.getByTestId('supportThread.header')).toBeOnTheScreen());
    // Searching inside the header keeps the match from being satisfied by the same text elsewhere
    // on the screen.
    expect(within(screen.getByTestId('supportThread.header')).getByText('Rider did not come')).toBeOnTheScreen();
    expect(screen.getByText('I waited all day.')).toBeOnTheScreen();
    await waitFor(() => expect(h.calls(`GET /support/inquiries/${created.id}/`)).toHaveLength(1));
    expect(screen.queryByTestId('supportCreate.body')).toBeNull();
  });

  test('a failed send keeps the sheet and its texts and says why', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('supportCreate.subject'), 'Refund');
    fireEvent.changeText(screen.getByTestId('supportCreate.message'), 'Please refund me');
    // The empty body carries no explanation from the server, so the sheet's own sentence is
    // expected.
    h.market.failNext({ method: 'POST', path: '/support/inquiries/', status: 410, body: {} });
    fireEvent.press(screen.getByTestId('supportCreate.submit'));
    await expectSnackBar('Could not send this message.');
    expect(screen.getByTestId('supportCreate.subject')).toHaveProp('value', 'Refund');
    expect(screen.getByTestId('supportCreate.message')).toHaveProp('value', 'Please refund me');
    // The button has gone back from "Sending" to its normal label, so the user can try again with
    // the same texts.
    expect(screen.getByText('Send message')).toBeOnTheScreen();
  });

  test('dismissing the sheet answers null and opens nothing', async () => {
    const results: (SupportInquiry | null)[] = [];
    await openSheet({}, (i) => results.push(i));
    act(() => dismissAllSheets());
    // One null is expected, no more and no less: the promise must settle on dismissal, or Caller
    // would wait forever.
    await waitFor(() => expect(results).toEqual([null]));
    expect(screen.queryByTestId('snackBar.message')).toBeNull();
    expect(screen.queryByTestId('supportThread.page')).toBeNull();
  });
});

describe('thread', () => {
  test('the route without an argument fetches nothing and offers no retry', async () => {
    await h.signIn();
    // No children are passed because the screen has to be built by the route itself. This covers
    // how route arguments are read, which rendering the component directly would skip.
    renderWithProviders(null, { holders: h.test.holders, routes: [{ name: '/support-inquiry' }] });
    expect(await screen.findByText('Support message unavailable')).toBeOnTheScreen();
    expect(screen.getByText('We could not open this support message.')).toBeOnTheScreen();
    // With no id there is nothing to fetch again, so Retry is absent and refresh stays disabled.
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByTestId('supportThread.refresh')).toBeDisabled();
    expect(screen.queryByTestId('supportThread.close')).toBeNull();
    expect(h.calls('GET /support/inquiries/')).toEqual([]);
  });

  test('an id whose fetch fails: spinner, then the error with Retry, which opens it', async () => {
    await h.signIn();
    // The failure applies to the next matching request only, which is why Retry succeeds without
    // further setup. The delay leaves time to see the spinner.
    h.market.failNext({ method: 'GET', path: `/support/inquiries/${OPEN}/`, status: 503, delayMs: 300 });
    // The route argument is a number here, whereas the component's inquiryId is text, so the route
    // has to accept a numeric id.
    renderWithProviders(null, { holders: h.test.holders, routes: [{ name: '/support-inquiry', arguments: Number(OPEN) }] });
    await waitFor(() => expect(screen.getByTestId('supportThread.loading')).toBeOnTheScreen());
    expect(screen.getByTestId('supportThread.refresh')).toBeDisabled();
    expect(await screen.findByText('Service is temporarily unavailable. Please try again soon.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('M-Pesa charged twice')).toBeOnTheScreen();
  });

  test('an open thread shows its pills, both sides of the talk, the composer and Close', async () => {
    // The expected day is computed from the seeded time with the function the texts tests cover,
    // so the test holds whatever date the seed carries.
    const opened = supportDateLabel(ApiDate.fromEpochMs(new Date(seeded(OPEN).created_at).getTime()));
    await renderThread();
    expect(screen.getByTestId('supportThread.status')).toHaveTextContent('Open');
    expect(screen.getByText('Payment')).toBeOnTheScreen();
    expect(screen.getByTestId('supportThread.opened')).toHaveTextContent(`Opened ${opened}`);
    // getByTestId throws on more than one match, so this test needs the seeded open thread to hold
    // exactly one buyer message and one admin message.
    expect(within(screen.getByTestId('supportThread.message.buyer')).getByText('You')).toBeOnTheScreen();
    expect(within(screen.getByTestId('supportThread.message.admin')).getByText('Kelvora support')).toBeOnTheScreen();
    expect(screen.getByTestId('supportThread.composer')).toBeOnTheScreen();
    expect(screen.getByTestId('supportThread.close')).toBeEnabled();
  });

  test.each([
    ['answered', 'Answered', true],
    ['closed', 'Closed', false],
  ])('status %s reads %s; composer and Close only while not closed', async (status, label, open) => {
    // Set before rendering, because the screen learns the status from the fetch that renderThread
    // waits for.
    seeded(OPEN).status = status;
    await renderThread();
    expect(screen.getByTestId('supportThread.status')).toHaveTextContent(label);
    // The double negation turns the found element or null into a boolean, so one flag per row
    // drives three checks, the closed notice being the opposite of the other two.
    expect(!!screen.queryByTestId('supportThread.composer')).toBe(open);
    expect(!!screen.queryByTestId('supportThread.close')).toBe(open);
    expect(!!screen.queryByText('This support message is closed.')).toBe(!open);
    expect(screen.getByTestId('supportThread.refresh')).toBeEnabled();
  });

  test('a thread without messages or opening time shows "No messages yet" and no Opened pill', async () => {
    Object.assign(seeded(OPEN), { messages: [], created_at: null });
    await renderThread();
    expect(screen.getByText('No messages yet')).toBeOnTheScreen();
    expect(screen.queryByTestId('supportThread.opened')).toBeNull();
  });

  test('while the refresh runs the given thread shows with its controls disabled', async () => {
    await h.signIn();
    // Loading the list is just a way to get a real inquiry object. It must be read before clear
    // empties the holder, after which the screen has only its prop to show.
    await h.test.holders.support.loadInquiries();
    const given = h.test.holders.support.inquiryById(OPEN)!;
    act(() => h.test.holders.support.clear());
    h.market.failNext({ method: 'GET', path: `/support/inquiries/${OPEN}/`, delayMs: 400 });
    h.render(<SupportInquiryDetailScreen inquiry={given} inquiryId="" />);
    // Checked without waiting: the given thread must be visible at once, not after the 400 ms
    // refresh.
    expect(screen.getByText('M-Pesa charged twice')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('supportThread.send')).toBeDisabled());
    expect(screen.getByTestId('supportThread.close')).toBeDisabled();
    expect(screen.getByTestId('supportThread.refresh')).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('supportThread.send')).toBeEnabled());
    // inquiryId is empty, so the id in this path can only have come from the given inquiry.
    expect(h.calls(`GET /support/inquiries/${OPEN}/`)).toHaveLength(1);
  });
});

describe('reply', () => {
  test('a blank reply sends nothing', async () => {
    await renderThread();
    fireEvent.changeText(screen.getByTestId('supportThread.reply'), '   ');
    fireEvent.press(screen.getByTestId('supportThread.send'));
    await expectSnackBar('Write a reply first.');
    expect(h.calls(`POST /support/inquiries/${OPEN}/reply/`)).toEqual([]);
  });

  test('a reply is sent trimmed, the field empties and the message shows', async () => {
    await renderThread();
    fireEvent.changeText(screen.getByTestId('supportThread.reply'), '  Thank you, refund received. ');
    fireEvent.press(screen.getByTestId('supportThread.send'));
    expect(await screen.findByText('Thank you, refund received.')).toBeOnTheScreen();
    // The field is emptied once the send has succeeded; the failure test below shows the opposite
    // case, where the text has to survive.
    expect(screen.getByTestId('supportThread.reply')).toHaveProp('value', '');
    expect(h.requests(`POST /support/inquiries/${OPEN}/reply/`).map((r) => r.body)).toEqual([{ message: 'Thank you, refund received.' }]);
  });

  test('a failed reply keeps the typed text', async () => {
    await renderThread();
    fireEvent.changeText(screen.getByTestId('supportThread.reply'), 'Any news?');
    // Scheduled after renderThread, so the thread itself loads normally and only the reply fails.
    h.market.failNext({ method: 'POST', path: `/support/inquiries/${OPEN}/reply/`, status: 410, body: {} });
    fireEvent.press(screen.getByTestId('supportThread.send'));
    await expectSnackBar('Could not send your reply.');
    expect(screen.getByTestId('supportThread.reply')).toHaveProp('value', 'Any news?');
  });
});

describe('closing', () => {
  // The first column serves only the test title. Both ways out of the dialog must leave the thread
  // untouched.
  test.each([
    ['Keep open', 'supportThread.closeDialog.cancel'],
    ['a tap outside', 'supportThread.closeDialog.barrier'],
  ])('%s sends nothing', async (_how, testID) => {
    await renderThread();
    fireEvent.press(screen.getByTestId('supportThread.close'));
    expect(await screen.findByText('Close this after Kelvora support has helped you.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    // Waiting for the dialog to go ensures its answer has been handled before the absence of a
    // close request is checked.
    await waitFor(() => expect(screen.queryByText('Close support message?')).toBeNull());
    expect(h.calls(`POST /support/inquiries/${OPEN}/close/`)).toEqual([]);
    expect(screen.getByTestId('supportThread.composer')).toBeOnTheScreen();
  });

  test('confirming closes the thread: snack bar, closed notice, no Close action', async () => {
    await renderThread();
    fireEvent.press(screen.getByTestId('supportThread.close'));
    fireEvent.press(await screen.findByTestId('supportThread.closeDialog.confirm'));
    await expectSnackBar('Support message closed.');
    // The notice replaces the composer on the same screen, without the test reloading the thread.
    expect(screen.getByText('This support message is closed.')).toBeOnTheScreen();
    expect(screen.queryByTestId('supportThread.close')).toBeNull();
    expect(screen.queryByTestId('supportThread.composer')).toBeNull();
    expect(h.calls(`POST /support/inquiries/${OPEN}/close/`)).toHaveLength(1);
  });

  test('a failed close says why and keeps the thread open', async () => {
    await renderThread();
    h.market.failNext({ method: 'POST', path: `/support/inquiries/${OPEN}/close/`, status: 410, body: {} });
    fireEvent.press(screen.getByTestId('supportThread.close'));
    fireEvent.press(await screen.findByTestId('supportThread.closeDialog.confirm'));
    await expectSnackBar('Could not close this message.');
    expect(screen.getByTestId('supportThread.composer')).toBeOnTheScreen();
  });

  test('a closed thread can still be refreshed', async () => {
    await renderThread(CLOSED);
    // Forgets the fetch that opened the thread, so the single request counted below is the one
    // made by the refresh button.
    h.market.clearRequests();
    fireEvent.press(screen.getByTestId('supportThread.refresh'));
    await waitFor(() => expect(h.calls(`GET /support/inquiries/${CLOSED}/`)).toHaveLength(1));
  });
});
