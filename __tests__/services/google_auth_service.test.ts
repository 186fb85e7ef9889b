import type { GoogleSignInModule } from '../../src/services/google_auth_service';
import { GoogleSignInCancelledError } from '../../src/services/google_auth_service_types';
import { GoogleAuthService as WebGoogleAuthService } from '../../src/services/google_auth_service.web';
import { FakeGoogleAuthService } from '../../src/services/google_auth_stand_in';

// The native module cannot load under jest; each test hands the service a recorder.
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: {} }));

// The device implementation, by file name: a jest mapping of the service to its
// web twin (as for the secure store) must not swap it out here.
const { GoogleAuthService } = jest.requireActual<typeof import('../../src/services/google_auth_service')>(
  '../../src/services/google_auth_service.ts',
);

const CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';

function recorder(answers: ({ type: string; data: { idToken: string | null } | null } | Error)[]) {
  const calls: string[] = [];
  const module: GoogleSignInModule = {
    configure(options) {
      calls.push(`configure:${options.webClientId}`);
    },
    async signIn() {
      calls.push('signIn');
      const next = answers.shift();
      if (!next) throw new Error('no scripted answer');
      if (next instanceof Error) throw next;
      return next;
    },
    async signOut() {
      calls.push('signOut');
      return null;
    },
  };
  return { module, calls };
}

describe('GoogleAuthService', () => {
  test('initialises the platform service once across sign-ins and sign-outs', async () => {
    const { module, calls } = recorder([
      { type: 'success', data: { idToken: 'first' } },
      { type: 'success', data: { idToken: 'second' } },
    ]);
    const service = new GoogleAuthService(CLIENT_ID, { module });
    expect(service.isConfigured).toBe(true);
    await expect(service.signInAndGetIdToken()).resolves.toBe('first');
    await service.signOut();
    await expect(service.signInAndGetIdToken()).resolves.toBe('second');
    expect(calls).toEqual([`configure:${CLIENT_ID}`, 'signIn', 'signOut', 'signIn']);
  });

  test.each([
    ['an empty client id', ''],
    ['a client id of spaces', '   '],
  ])('with %s it is unconfigured, refuses to sign in and signs out without the platform', async (_label, id) => {
    const { module, calls } = recorder([]);
    const service = new GoogleAuthService(id, { module });
    expect(service.isConfigured).toBe(false);
    await expect(service.signInAndGetIdToken()).rejects.toThrow(/GOOGLE_WEB_CLIENT_ID/);
    await expect(service.signOut()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  test.each([
    ['a null ID token', { type: 'success', data: { idToken: null } }, 'Google did not return an ID token.'],
    ['an empty ID token', { type: 'success', data: { idToken: '' } }, 'Google did not return an ID token.'],
    ['a closed account picker', { type: 'cancelled', data: null }, 'Google sign-in was cancelled.'],
  ])('fails on %s', async (_label, answer, message) => {
    const { module } = recorder([answer]);
    await expect(new GoogleAuthService(CLIENT_ID, { module }).signInAndGetIdToken()).rejects.toThrow(message);
  });

  test('a cancelled picker is told apart from other failures', async () => {
    const { module } = recorder([{ type: 'cancelled', data: null }]);
    await expect(new GoogleAuthService(CLIENT_ID, { module }).signInAndGetIdToken()).rejects.toBeInstanceOf(
      GoogleSignInCancelledError,
    );
  });

  test('a platform failure reaches the caller unchanged', async () => {
    const failure = Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' });
    const { module } = recorder([failure]);
    await expect(new GoogleAuthService(CLIENT_ID, { module }).signInAndGetIdToken()).rejects.toBe(failure);
  });

  test('a failed initialisation is kept, not retried', async () => {
    let configures = 0;
    const module: GoogleSignInModule = {
      configure() {
        configures += 1;
        throw new Error('play services missing');
      },
      signIn: async () => ({ type: 'success', data: { idToken: 'x' } }),
      signOut: async () => null,
    };
    const service = new GoogleAuthService(CLIENT_ID, { module });
    await expect(service.signInAndGetIdToken()).rejects.toThrow('play services missing');
    await expect(service.signInAndGetIdToken()).rejects.toThrow('play services missing');
    expect(configures).toBe(1);
  });
});

describe('GoogleAuthService in the web build', () => {
  test('is unavailable without a stand-in', async () => {
    const service = new WebGoogleAuthService(CLIENT_ID);
    expect(service.isConfigured).toBe(false);
    await expect(service.signInAndGetIdToken()).rejects.toThrow('Google sign-in is not available in the web app.');
    await expect(service.signOut()).resolves.toBeUndefined();
  });

  test('answers through a configured stand-in', async () => {
    const standIn = new FakeGoogleAuthService({ idToken: 'google-id-token' });
    const service = new WebGoogleAuthService(CLIENT_ID, { standIn });
    expect(service.isConfigured).toBe(true);
    await expect(service.signInAndGetIdToken()).resolves.toBe('google-id-token');
    await service.signOut();
    expect([standIn.signInCount, standIn.signOutCount]).toEqual([1, 1]);
  });

  test('passes on the stand-in failure', async () => {
    const failure = new GoogleSignInCancelledError();
    const service = new WebGoogleAuthService(CLIENT_ID, { standIn: new FakeGoogleAuthService({ failure }) });
    await expect(service.signInAndGetIdToken()).rejects.toBe(failure);
  });
});
