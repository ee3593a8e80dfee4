// Node tests: one test API server per test file, the app's base URL pointed at it.
import { afterAll, beforeAll } from 'vitest';
import { ApiConfig } from '../../src/config/app_config';
import { ApiTestServer } from './api_test_server';

export function withApiTestServer(): { server: ApiTestServer } {
  const holder = { server: new ApiTestServer() };
  beforeAll(async () => {
    await holder.server.listen();
    ApiConfig.baseUrl = holder.server.apiBase;
  });
  afterAll(async () => {
    ApiConfig.baseUrl = '';
    await holder.server.close();
  });
  return holder;
}

let counter = 0;

/** A phone of its own for each use, so tests never share a user. */
export function uniquePhone(): string {
  counter++;
  return `0912${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
}
