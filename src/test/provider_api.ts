// Points the app's one backend client (the one the providers and controllers hold) at a loopback test server, so
// that page tests over the real providers send real requests to it.
import { vi } from 'vitest';
import { ApiClient } from '../core/api_client';
import { apiClientProvider } from '../providers';

/** Every endpoint method of the app's client forwards to a client of `baseUrl` over the same store; returns the undo. */
export function pointApiClientAt(baseUrl: string): () => void {
  const app = apiClientProvider();
  const loopback = new ApiClient(app.storage, { baseUrl });
  loopback.onUnauthorized = () => app.onUnauthorized?.();
  const target = loopback as unknown as Record<string, (...args: unknown[]) => unknown>;
  const spies = Object.getOwnPropertyNames(ApiClient.prototype)
    .filter((name) => name !== 'constructor' && !name.startsWith('_') && typeof target[name] === 'function')
    .map((name) =>
      vi.spyOn(app as unknown as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation((...args) => target[name].apply(loopback, args)),
    );
  return () => spies.forEach((s) => s.mockRestore());
}
