// jest-expo swaps the global fetch for a stand-in that reaches no socket;
// integration tests hand the app undici's fetch, which talks real HTTP.
import { fetch as undiciFetch } from 'undici';

export const realFetch = undiciFetch as unknown as typeof fetch;
