// Test-only page: the app's own backend client, signed in, pointed at the API address given as ?api=. The test calls
// any endpoint method through `window.korvuCall` and gets back how it ended, as the browser's HTTP stack made it end.
import { ApiClient } from '../../src/core/api_client';
import { ApiError, ShapeError } from '../../src/core/errors';
import { TokenStorage } from '../../src/core/token_storage';
import { createMemorySecureStore } from '../../src/test/memory_secure_store';

export type CallOutcome = { ok: true; value: unknown } | { ok: false; error: string; status: number | null; message: string };

const api = new URLSearchParams(location.search).get('api') ?? '';
const client = new ApiClient(new TokenStorage(createMemorySecureStore({ korvu_jwt: 'tok-e2e' })), { baseUrl: api });
const methods = client as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;

async function korvuCall(name: string, args: unknown[]): Promise<CallOutcome> {
  try {
    const value = await methods[name](...args);
    return { ok: true, value: value ?? null };
  } catch (e) {
    const kind = e instanceof ShapeError ? 'ShapeError' : e instanceof ApiError ? 'ApiError' : e instanceof Error ? e.name : typeof e;
    return { ok: false, error: kind, status: e instanceof ApiError ? e.status : null, message: e instanceof Error ? e.message : String(e) };
  }
}

Object.assign(window, { korvuCall });
document.getElementById('state')!.textContent = 'ready';
