'use strict';

// Seeded ids and credentials that tests refer to. The full data set is built
// by the seed_* modules from these.

const SEED = Object.freeze({
  buyer: Object.freeze({
    id: 1,
    email: 'wanjiku@example.co.ke',
    password: 'Passw0rd!',
    phone: '+254712345678',
    firstName: 'Wanjiku',
    lastName: 'Kamau',
  }),
  secondBuyer: Object.freeze({
    id: 2,
    email: 'otieno@example.co.ke',
    password: 'Passw0rd!',
    phone: '+254722000111',
    firstName: 'Brian',
    lastName: 'Otieno',
  }),
  googleIdToken: 'test-google-id-token',
  googleEmail: 'amina.google@example.co.ke',
  passwordReset: Object.freeze({ uid: 'MQ', token: 'test-reset-token' }),
});

module.exports = { SEED };
