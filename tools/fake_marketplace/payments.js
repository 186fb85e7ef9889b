'use strict';

/**
 * Moves orders and holds from an open payment request to paid or failed. newPayment builds the
 * pending request; each status read goes through pollOrder or pollHold, which count it and settle
 * once state.paymentPollsUntilPaid is reached. completePayments settles everything open without
 * waiting for reads. Settling changes the stored records in place and notifies the buyer.
 */
const { openDeliveries, formatKes } = require('./commerce');

// M-Pesa: a payment request (STK push) is settled after a number of status
// reads, as when the buyer confirms the prompt on the phone a few seconds later.

function newPayment(state, fields) {
  const id = state.nextId('payment', 9000);
  // fields is spread last, so a caller can override any of the defaults, such as the status or the
  // creation time.
  return {
    id,
    merchant_request_id: `29115-${34620561 + id}-1`,
    checkout_request_id: `ws_CO_${Date.now()}${id}`,
    mpesa_receipt_number: null,
    status: 'pending',
    failure_reason: '',
    polls: 0,
    created_at: new Date(),
    ...fields,
  };
}

function receipt(payment) {
  // Derived from the id alone, so a payment always gets the same receipt. Id 9000 gives 71271000,
  // six digits in base 36, so one Q is put in front.
  return `SFK${(payment.id * 7919).toString(36).toUpperCase().padStart(7, 'Q')}`;
}

function settleOrder(state, order, outcome = state.paymentOutcome) {
  // The newest payment is the current attempt; earlier ones keep their outcome.
  const payment = order.payments[order.payments.length - 1];
  if (payment) {
    payment.status = outcome === 'paid' ? 'paid' : 'failed';
    payment.mpesa_receipt_number = outcome === 'paid' ? receipt(payment) : null;
    payment.failure_reason = outcome === 'paid' ? '' : 'Request cancelled by user';
  }
  if (outcome === 'paid') {
    order.payment_status = 'paid';
    // Only a pending order moves on, so one that has already got further isn't set back.
    if (order.status === 'pending') order.status = 'confirmed';
    order.updated_at = new Date();
    openDeliveries(state, order);
    state.notify(order.user_id, 'payment_paid', 'Payment received', `We received ${formatKes(order.total)} for ${order.order_number}.`, { order_id: String(order.id) });
  } else {
    order.payment_status = 'failed';
    state.notify(order.user_id, 'payment_failed', 'Payment failed', `M-Pesa payment for ${order.order_number} did not go through.`, { order_id: String(order.id) });
  }
}

function settleHold(state, hold, outcome = state.paymentOutcome) {
  const payment = hold.payment;
  if (payment) {
    payment.status = outcome === 'paid' ? 'paid' : 'failed';
    payment.mpesa_receipt_number = outcome === 'paid' ? receipt(payment) : null;
  }
  if (outcome === 'paid') {
    hold.status = 'active';
    hold.paid_at = new Date();
    // Copies the receipt number before the payment is dropped at the end of this function.
    hold.payment_reference = payment ? payment.mpesa_receipt_number : '';
    state.notify(hold.user_id, 'hold_active', 'Hold active', `Your deposit is in. ${hold.product_name_snapshot} is reserved for you.`, { hold_id: String(hold.id) });
  } else {
    state.notify(hold.user_id, 'payment_failed', 'Deposit failed', `The deposit for ${hold.product_name_snapshot} did not go through.`, { hold_id: String(hold.id) });
  }
  // Dropping the payment stops pollHold from settling it twice. After a failure the hold keeps its
  // status, still waiting for a deposit.
  hold.payment = null;
}

// One status read of an order with an open payment request.
function pollOrder(state, order) {
  const payment = order.payments[order.payments.length - 1];
  if (!payment || payment.status !== 'pending' || order.payment_status !== 'pending') return;
  payment.polls += 1;
  // The read is counted before the test: with a threshold of 2 the first read still finds the
  // payment pending and the second settles it. 0 and 1 both settle on the first.
  if (payment.polls >= state.paymentPollsUntilPaid) settleOrder(state, order);
}

function pollHold(state, hold) {
  if (!hold.payment || hold.status !== 'pending_payment') return;
  hold.payment.polls += 1;
  if (hold.payment.polls >= state.paymentPollsUntilPaid) settleHold(state, hold);
}

/**
 * The outcome defaults to 'paid' here, not to state.paymentOutcome as in the settle functions.
 */
function completePayments(state, outcome = 'paid') {
  for (const order of state.orders) {
    const p = order.payments[order.payments.length - 1];
    if (p && p.status === 'pending' && order.payment_status === 'pending') settleOrder(state, order, outcome);
  }
  for (const hold of state.holds) if (hold.payment && hold.status === 'pending_payment') settleHold(state, hold, outcome);
}

module.exports = { newPayment, settleOrder, settleHold, pollOrder, pollHold, completePayments };
