// Points the process's one backend client at a loopback test server, so that pages under test send real requests.
import { vi } from 'vitest';
import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { createMemorySecureStore } from '../platform/secure-store';
import { apiClientProvider } from '../providers';
import type { TestServer } from './with_server';

/** Every public method of `apiClientProvider()` goes to `server` until the returned undo is called. */
export function routeApiTo(server: TestServer): () => void {
  const shared = apiClientProvider() as unknown as Record<string, (...a: unknown[]) => unknown>;
  const loopback = new ApiClient(new TokenStorage(createMemorySecureStore()), { baseUrl: server.baseUrl, timeoutMs: 2000 }) as unknown as Record<
    string,
    (...a: unknown[]) => unknown
  >;
  const names = Object.getOwnPropertyNames(ApiClient.prototype).filter((n) => n !== 'constructor' && !n.startsWith('_'));
  const spies = names
    .filter((n) => typeof shared[n] === 'function')
    .map((n) => vi.spyOn(shared, n).mockImplementation((...a: unknown[]) => loopback[n](...a)));
  return () => spies.forEach((s) => s.mockRestore());
}
