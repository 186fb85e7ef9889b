/*
 * Covers the sheet for blocking and reporting, the follow button for sellers and the shop policy
 * block. The sheet is opened by a call rather than drawn by a parent, and it hands back its answer
 * through a promise, so the tests watch that answer together with the order of the requests. The
 * follow button combines the seller it is given with the holder's copy, asks guests to sign in
 * first, and shows its new state before the server has agreed. The policy block appears only when
 * at least one text is not blank.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { Seller } from '../../src/models/seller';
import { FollowSellerButton } from '../../src/widgets/follow_seller_button';
import { SafetyAction, SafetyActionSheet } from '../../src/widgets/safety_action_sheet';
import { SellerPolicyBlock } from '../../src/widgets/seller_policy_block';
import { renderWidget, SEED, sellerFrom, setUpWidgetHarness, snackBarText } from './widget_harness';

const h = setUpWidgetHarness();

/** The chat partner the tests report and block: the seeded boutique's owner. */
const partnerId = () => String(SEED.sellerUserIds['mama-njeri-boutique']);

/**
 * Renders an empty view so that the app around it can host the sheet, then opens the sheet. The
 * returned result is a function because the answer arrives later: undefined means not answered
 * yet, null means dismissed, and otherwise it is the chosen action.
 */
async function openSafety(targetName: string, targetId: string, options?: { allowBlock?: boolean; targetType?: string }) {
  renderWidget(<View />, h);
  let answer: SafetyAction | null | undefined;
  await act(async () => {
    // Deliberately not awaited: the promise settles only when the sheet is finished, so waiting
    // here would block the test before it could press anything.
    void SafetyActionSheet.show(targetName, targetId, options).then((value) => (answer = value));
  });
  return { result: () => answer };
}

/**
 * Returns the promise from act, so callers must await it for the work started by the press to be
 * flushed.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('SafetyAction', () => {
  test('keeps its order and names', () => {
    expect(SafetyAction.values.map(SafetyAction.textForm)).toEqual(['SafetyAction.block', 'SafetyAction.report', 'SafetyAction.blockAndReport']);
    // The index is the position in values, so reordering the list would change these numbers:
    // block 0, report 1, blockAndReport 2.
    expect(SafetyAction.values.map(SafetyAction.index)).toEqual([0, 1, 2]);
  });
});

describe('the safety sheet', () => {
  // Applies to the sheet tests alone; the follow tests below choose for themselves whether to sign
  // in.
  beforeEach(async () => h.signIn());

  test('"Block only" sends one block and no report', async () => {
    const sheet = await openSafety('Mama Njeri', partnerId());
    expect(screen.getByTestId('safety.title')).toHaveTextContent('Safety options');
    expect(screen.getByTestId('safety.subtitle')).toHaveTextContent('Choose what to do about Mama Njeri.');
    await tap('safety.action.block');
    // The answer comes after the request has succeeded, so waiting for it also makes the recorded
    // calls complete.
    await waitFor(() => expect(sheet.result()).toBe(SafetyAction.block));
    expect(h.calls('POST /')).toEqual(['POST /blocks/']);
    expect(h.bodies('POST /blocks/')).toEqual([{ blocked: partnerId() }]);
  });

  test('"Block and report" blocks first, then reports with the chosen reason and trimmed details', async () => {
    const sheet = await openSafety('Mama Njeri', partnerId());
    // The first press opens the list of reasons, and the second picks one from it.
    fireEvent.press(screen.getByTestId('safety.reason'));
    await act(async () => fireEvent.press(screen.getByText('Spam or scam')));
    fireEvent.changeText(screen.getByTestId('safety.details'), '  asked me to pay outside the app  ');
    await tap('safety.action.blockAndReport');
    await waitFor(() => expect(sheet.result()).toBe(SafetyAction.blockAndReport));
    // The order matters: the block protects the user even if the report fails afterwards.
    expect(h.calls('POST /')).toEqual(['POST /blocks/', 'POST /reports/']);
    expect(h.bodies('POST /reports/')).toEqual([
      { target_type: 'user', target_id: partnerId(), reason: 'Spam or scam', description: 'asked me to pay outside the app' },
    ]);
  });

  // Only a seller gets the store title; product and user share the listing title. The target type
  // still goes into the request unchanged.
  test.each([
    ['seller', 'Report store'],
    ['product', 'Report listing'],
    ['user', 'Report listing'],
  ])('report only, for a %s: title %p, one "Send report" row, one report', async (targetType, title) => {
    const sheet = await openSafety('Gikomba Thrift Hub', '2', { allowBlock: false, targetType });
    expect(screen.getByTestId('safety.title')).toHaveTextContent(title);
    expect(screen.getByTestId('safety.subtitle')).toHaveTextContent('Tell us what looks wrong with Gikomba Thrift Hub.');
    expect(screen.queryByTestId('safety.action.block')).not.toBeOnTheScreen();
    await tap('safety.action.sendReport');
    await waitFor(() => expect(sheet.result()).toBe(SafetyAction.report));
    expect(h.calls('POST /')).toEqual(['POST /reports/']);
    // No reason was picked, so the one selected at the start is sent, and untouched details add no
    // description.
    expect(h.bodies('POST /reports/')).toEqual([{ target_type: targetType, target_id: '2', reason: 'Harassment or abuse' }]);
  });

  // Four spaces trim to nothing and are treated like an empty field: the key is left out and not
  // sent as an empty text.
  test.each([[''], ['    ']])('details %p send no description', async (details) => {
    await openSafety('Floral Sundress', '3', { allowBlock: false, targetType: 'product' });
    fireEvent.changeText(screen.getByTestId('safety.details'), details);
    await tap('safety.action.sendReport');
    await waitFor(() => expect(h.bodies('POST /reports/')).toHaveLength(1));
    expect(h.bodies('POST /reports/')[0]).not.toHaveProperty('description');
  });

  test('a report failing after a block: the sentence, the sheet usable again, and a retry that blocks again before it reports', async () => {
    // Applies to one request only, so the first report fails and the retry below gets through.
    h.market.failNext({ method: 'POST', path: '/api/v1/reports/', status: 422, body: { detail: 'Reports are paused for maintenance.' } });
    const sheet = await openSafety('Mama Njeri', partnerId());
    fireEvent.changeText(screen.getByTestId('safety.details'), 'rude');
    await tap('safety.action.blockAndReport');
    await waitFor(() => expect(snackBarText()).toBe('Reports are paused for maintenance.'));
    // Still undefined, so the sheet has not closed: the block succeeded but the whole action did
    // not.
    expect(sheet.result()).toBeUndefined();
    expect(screen.getByTestId('safety.action.blockAndReport')).toBeEnabled();
    // The typed text survives the failure, so the user can retry without writing it again.
    expect(screen.getByTestId('safety.details').props.value).toBe('rude');

    // The server refuses the repeated block as made already; the block made here stands, and the report goes.
    await tap('safety.action.blockAndReport');
    await waitFor(() => expect(sheet.result()).toBe(SafetyAction.blockAndReport));
    // Two rounds of block then report. The first ends at the failed report; in the second the
    // block is refused as a repeat, yet the report still follows.
    expect(h.calls('POST /')).toEqual(['POST /blocks/', 'POST /reports/', 'POST /blocks/', 'POST /reports/']);
    expect(h.bodies('POST /blocks/')).toEqual([{ blocked: partnerId() }, { blocked: partnerId() }]);
  });

  test('a failed block: the server sentence, and no report sent', async () => {
    // This person was blocked before the sheet opened, so the refusal counts as a failure and
    // stops the report. In the retry above the same refusal is tolerated because that sheet had
    // made the block itself.
    const blocked = String(SEED.blockedUserId);
    const sheet = await openSafety('Already blocked', blocked);
    await tap('safety.action.blockAndReport');
    await waitFor(() => expect(snackBarText()).toBe('You have already blocked this user.'));
    expect(h.calls('POST /')).toEqual(['POST /blocks/']);
    expect(sheet.result()).toBeUndefined();
  });

  test('every control is disabled while a request is in flight', async () => {
    // No failure status is given, only a delay: the request stays open long enough to inspect the
    // controls and then succeeds.
    h.market.failNext({ method: 'POST', path: '/api/v1/reports/', delayMs: 400 });
    const sheet = await openSafety('Floral Sundress', '3', { allowBlock: false, targetType: 'product' });
    await tap('safety.action.sendReport');
    expect(screen.getByTestId('safety.spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('safety.action.sendReport')).toBeDisabled();
    expect(screen.getByTestId('safety.reason')).toBeDisabled();
    expect(screen.getByTestId('safety.details').props.editable).toBe(false);
    // Pressed again while the first report is running; the single request counted at the end shows
    // that this press was ignored.
    await tap('safety.action.sendReport');
    await waitFor(() => expect(sheet.result()).toBe(SafetyAction.report));
    expect(h.calls('POST /reports/')).toHaveLength(1);
  });

  test('dismissing gives none; an empty target id makes the rows do nothing', async () => {
    const first = await openSafety('Nobody', '');
    // With no target there is nobody to block, so the press sends nothing and the sheet stays open
    // until it is dismissed.
    await tap('safety.action.block');
    expect(h.calls('POST /')).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('safety.sheet.backdrop', { includeHiddenElements: true })));
    // Null and not undefined: the promise did settle, with no action chosen.
    expect(first.result()).toBeNull();
  });
});

/**
 * Uses the server's field names, since sellerFrom takes them in that form. Overrides are spread
 * last and so replace the defaults.
 */
function sellerJson(overrides: Record<string, unknown> = {}) {
  return { id: '2', store_name: 'Gikomba Thrift Hub', followers_count: 10, is_following: false, ...overrides };
}

describe('FollowSellerButton', () => {
  const button = (id = '2') => screen.getByTestId(`followSeller.${id}`);

  test('a guest tap opens the sign-in sheet; after signing in the follow goes on', async () => {
    renderWidget(<FollowSellerButton seller={sellerFrom(sellerJson())} />, h);
    // The end anchor tells the two labels apart: "Following" contains "Follow" but does not end
    // with it.
    expect(button()).toHaveTextContent(/Follow$/);
    await act(async () => fireEvent.press(button()));
    expect(screen.getByTestId('authPrompt.sheet')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('authPrompt.identifier'), SEED.buyer.email);
    fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
    await act(async () => fireEvent.press(screen.getByTestId('authPrompt.submit')));
    // The button was pressed once, before signing in. The follow is resumed by the flow itself and
    // needs no second press.
    await waitFor(() => expect(h.calls('POST /sellers/')).toEqual(['POST /sellers/2/follow/']));
    // The label changes before the server answers, so the test waits until the holder is no longer
    // busy and then reads the final state.
    await waitFor(() => expect(h.app.holders.seller.isSellerBusy('2')).toBe(false));
    expect(button()).toHaveTextContent(/Following$/);
    expect(h.app.holders.auth.user?.email).toBe(SEED.buyer.email);
  });

  test('a dismissed sign-in changes nothing', async () => {
    renderWidget(<FollowSellerButton seller={sellerFrom(sellerJson())} />, h);
    await act(async () => fireEvent.press(button()));
    await act(async () => fireEvent.press(screen.getByTestId('authPrompt.sheet.backdrop', { includeHiddenElements: true })));
    expect(h.calls('POST /sellers/')).toEqual([]);
    // The label is back to, or still at, its starting form, so giving up on sign-in leaves no
    // half-made follow behind.
    expect(button()).toHaveTextContent(/Follow$/);
  });

  test('the holder copy wins over the seller passed in', async () => {
    await h.signIn();
    // Fills the holder with followed sellers, so that it has a copy that can disagree with the one
    // passed in.
    await h.app.holders.seller.loadFollowedSellers();
    const followed = h.app.holders.seller.followedSellers[0];
    // Same seller, but marked as not followed. The button must trust the holder, or an old list
    // item would offer to follow someone already followed.
    const stale: Seller = followed.copyWith({ isFollowing: false });
    renderWidget(<FollowSellerButton seller={stale} fullWidth />, h);
    expect(button(followed.id)).toHaveTextContent(/Following$/);
    expect(button(followed.id)).toHaveStyle({ alignSelf: 'stretch' });
  });

  // For 418 the server's detail is replaced by a general sentence, while for 400 the detail is
  // shown as it came.
  test.each([
    [418, { detail: 'teapot' }, 'Could not update this seller. Please try again.'],
    [400, { detail: 'You cannot follow your own store.' }, 'You cannot follow your own store.'],
  ])('while in flight it spins and ignores taps; a %p failure says %p and the label comes back', async (status, body, sentence) => {
    await h.signIn();
    // With the session loaded, the press goes straight to the request and no sign-in sheet gets in
    // between.
    await h.app.holders.auth.loadSession();
    // The delay keeps the request open while the spinner, the disabled state and the early label
    // are checked.
    h.market.failNext({ method: 'POST', path: '/api/v1/sellers/2/follow/', status, body, delayMs: 300 });
    renderWidget(<FollowSellerButton seller={sellerFrom(sellerJson())} />, h);
    await act(async () => fireEvent.press(button()));
    expect(screen.getByTestId('followSeller.2.spinner')).toBeOnTheScreen();
    expect(button()).toBeDisabled();
    // The optimistic look is already there.
    expect(button()).toHaveTextContent(/Following$/);
    await act(async () => fireEvent.press(button()));
    await waitFor(() => expect(snackBarText()).toBe(sentence));
    // The early change is rolled back after the failure, so the label again matches what the
    // server holds.
    expect(button()).toHaveTextContent(/Follow$/);
    expect(h.calls('POST /sellers/')).toHaveLength(1);
  });

  test('unfollowing a followed seller', async () => {
    await h.signIn();
    await h.app.holders.auth.loadSession();
    // The seller starts with 0 followers although it is followed, so a plain subtraction would
    // give -1. The count read from the holder at the end must be 0.
    renderWidget(<FollowSellerButton seller={sellerFrom(sellerJson({ id: '1', is_following: true, followers_count: 0 }))} />, h);
    await act(async () => fireEvent.press(button('1')));
    await waitFor(() => expect(h.calls('DELETE /sellers/')).toEqual(['DELETE /sellers/1/follow/']));
    expect(button('1')).toHaveTextContent(/Follow$/);
    expect(h.app.holders.seller.sellerById('1')?.followersCount).toBe(0);
  });
});

describe('SellerPolicyBlock', () => {
  test('no policy worth showing: nothing at all', () => {
    // Covers the different kinds of blank: spaces, an empty text and a line break. The block
    // counts none of them as a policy and draws no entry at all.
    const seller = sellerFrom(sellerJson({ return_policy: '  ', delivery_policy: '', buyer_guidelines: '\n', issue_resolution_policy: ' ' }));
    renderWidget(<SellerPolicyBlock seller={seller} />, h);
    expect(screen.queryByTestId('sellerPolicies')).not.toBeOnTheScreen();
  });

  test('only a delivery text: a sheet with that one section, trimmed', async () => {
    const seller = sellerFrom(sellerJson({ delivery_policy: '  Same day in Nairobi CBD.  ' }));
    renderWidget(<SellerPolicyBlock seller={seller} />, h);
    expect(screen.getByTestId('sellerPolicies')).toHaveTextContent(/Shop policies.*Returns, delivery, and order help/);
    await act(async () => fireEvent.press(screen.getByTestId('sellerPolicies')));
    expect(screen.getByTestId('sellerPolicies.sheet')).toHaveTextContent(/Read this before ordering/);
    // Text content joins the heading and the body without a space, hence "DeliverySame". The outer
    // spaces of the policy text are gone.
    expect(screen.getByTestId('sellerPolicies.section.Delivery')).toHaveTextContent('DeliverySame day in Nairobi CBD.');
    expect(screen.queryByTestId('sellerPolicies.section.Returns')).not.toBeOnTheScreen();
  });

  test('all four, in their order', async () => {
    const seller = sellerFrom(
      sellerJson({ return_policy: 'r', delivery_policy: 'd', buyer_guidelines: 'b', issue_resolution_policy: 'h' }),
    );
    renderWidget(<SellerPolicyBlock seller={seller} />, h);
    await act(async () => fireEvent.press(screen.getByTestId('sellerPolicies')));
    // The pattern collects the sections in the order in which they are drawn, so the comparison
    // below checks their sequence and also that there are no extra ones.
    const ids = screen.getAllByTestId(/^sellerPolicies\.section\./).map((node) => node.props.testID);
    expect(ids).toEqual(['sellerPolicies.section.Returns', 'sellerPolicies.section.Delivery', 'sellerPolicies.section.Buyer notes', 'sellerPolicies.section.Help']);
  });
});
