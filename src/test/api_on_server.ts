// Points the app's one backend client at a loopback test server, so that pages and providers send real requests
// that a test can read back (verb, path, headers, body).
import { vi } from 'vitest';
import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { createMemorySecureStore } from './memory_secure_store';
import { apiClientProvider } from '../providers';
import type { TestServer } from './with_server';

/** Every public method of `apiClientProvider()` goes to `server` with the bearer token `token` until mocks are restored. */
export function routeApiTo(server: TestServer, token = 'tok'): ApiClient {
  const client = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: token })), { baseUrl: server.baseUrl, timeoutMs: 2000 });
  const shared = apiClientProvider() as unknown as Record<string, (...a: unknown[]) => unknown>;
  const target = client as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const name of Object.getOwnPropertyNames(ApiClient.prototype)) {
    const method = Object.getOwnPropertyDescriptor(ApiClient.prototype, name)?.value;
    if (name === 'constructor' || name.startsWith('_') || typeof method !== 'function') continue;
    vi.spyOn(shared, name).mockImplementation((...a: unknown[]) => target[name](...a));
  }
  return client;
}
