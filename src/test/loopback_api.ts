// The app's own backend client pointed at a loopback test server, with an empty store of its own.
import { ApiClient } from '../core/api_client';
import { TokenStorage } from '../core/token_storage';
import { createMemorySecureStore } from './memory_secure_store';
import type { TestServer } from './with_server';

export function loopbackApiClient(server: TestServer): ApiClient {
  return new ApiClient(new TokenStorage(createMemorySecureStore()), { baseUrl: server.baseUrl });
}
