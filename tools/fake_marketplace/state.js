'use strict';

const { SEED } = require('./seed');

// Builds the whole in-memory state afresh from the seed: every test that
// calls market.reset() starts from the same data.

function seedUsers() {
  const user = (s, extra = {}) => ({
    id: s.id,
    email: s.email,
    phone_number: s.phone,
    first_name: s.firstName,
    last_name: s.lastName,
    profile_photo_url: '',
    is_buyer: true,
    password: s.password,
    ...extra,
  });
  return [user(SEED.buyer), user(SEED.secondBuyer)];
}

function createState(market, options = {}) {
  const state = {
    users: seedUsers(),
    nextIds: {},
    passwordResetRequests: [],
    paymentPollsUntilPaid: options.paymentPollsUntilPaid === undefined ? 2 : options.paymentPollsUntilPaid,
  };
  state.nextId = (kind, start = 1000) => {
    state.nextIds[kind] = (state.nextIds[kind] || start) + 1;
    return state.nextIds[kind];
  };
  return state;
}

module.exports = { createState };
