import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/app_config';
import { installMemoryServices, type MemoryServices } from '../../platform/memory/services';
import { fetchHttpClient, setHttpClient, type HttpRequest } from '../../platform/http';
import { ApiService } from './api_service';

type Reply = { status: number; body: string } | Error;

let services: MemoryServices;
let sent: HttpRequest[];

function server(reply: Reply | ((req: HttpRequest) => Reply)) {
  sent = [];
  setHttpClient(async (req) => {
    sent.push(req);
    const r = typeof reply === 'function' ? reply(req) : reply;
    if (r instanceof Error) throw r;
    return r;
  });
}

const json = (status: number, body: unknown) => ({ status, body: JSON.stringify(body) });

beforeEach(() => {
  services = installMemoryServices();
  ApiConfig.baseUrl = 'https://srv.test/api';
});

afterEach(() => {
  setHttpClient(fetchHttpClient);
  ApiConfig.baseUrl = '';
});

describe('app status', () => {
  it.each<[string, Reply, object]>([
    [
      'maintenance with its message',
      json(200, { success: true, maintenance: true, maintenance_message: 'تعمیرات' }),
      { isSuccess: true, data: { maintenance: true, maintenanceMessage: 'تعمیرات' } },
    ],
    [
      'maintenance only when the value is true',
      json(200, { success: true, maintenance: 'true' }),
      { isSuccess: true, data: { maintenance: false, maintenanceMessage: null } },
    ],
    [
      'a refused answer with the server message',
      json(503, { success: false, message: 'بسته است' }),
      { isSuccess: false, message: 'بسته است' },
    ],
    [
      'success must be the JSON value true',
      json(200, { success: 'true' }),
      { isSuccess: false, message: 'خطا در وضعیت سرویس' },
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      { isSuccess: false, message: 'خطا در اتصال: FormatException: the answer is not JSON' },
    ],
    [
      'no connection',
      new TypeError('Failed to fetch'),
      { isSuccess: false, message: 'خطا در اتصال: TypeError: Failed to fetch' },
    ],
  ])('%s', async (_name, reply, want) => {
    server(reply);
    const r = await new ApiService().checkAppStatus();
    expect(r).toMatchObject(want);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: 'https://srv.test/api/app/status',
      timeoutMs: 15000,
    });
  });

  it('fails fast without a configured server and never throws', async () => {
    ApiConfig.baseUrl = '';
    server(json(200, { success: true }));
    const r = await new ApiService().checkAppStatus();
    expect(r.isSuccess).toBe(false);
    expect(r.message).toMatch(/^خطا در اتصال: /);
    expect(sent).toHaveLength(0);
  });
});

describe('install report', () => {
  it('posts the device fields in order and reads the answer', async () => {
    server(json(200, { success: true }));
    const r = await new ApiService().recordInstall(
      '1.0.0+1',
      'id1',
      'Pixel 8',
      'husky',
      'Android 14',
    );
    expect(r.isSuccess).toBe(true);
    expect(sent[0].url).toBe('https://srv.test/api/auth/record-install');
    expect(Object.keys(JSON.parse(sent[0].body!))).toEqual([
      'device_id',
      'device_name',
      'device_model',
      'os_version',
      'app_version',
    ]);
    expect(JSON.parse(sent[0].body!)).toMatchObject({ device_id: 'id1', app_version: '1.0.0+1' });
  });

  it.each<[Reply, string]>([
    [json(500, {}), 'خطا در ثبت آمار'],
    [json(422, { message: 'نامعتبر' }), 'نامعتبر'],
  ])('a refused report carries %j', async (reply, message) => {
    server(reply);
    expect((await new ApiService().recordInstall('a', 'b', 'c', 'd', 'e')).message).toBe(message);
  });
});

describe('sign-in state and update check', () => {
  it('is signed in exactly when a token is stored', async () => {
    expect(await new ApiService().isLoggedIn()).toBe(false);
    await services.secureStore.write('auth_token', 'tok');
    expect(await new ApiService().isLoggedIn()).toBe(true);
  });

  it('draws the rollout bucket once and sends the same one later', async () => {
    server(json(200, { success: true, has_update: false }));
    const api = new ApiService();
    await api.checkForUpdate(7);
    await api.checkForUpdate(7);
    const q = sent.map((r) => new URL(r.url).searchParams);
    expect(q[0].get('version_code')).toBe('7');
    expect(q[0].get('platform')).toBe('android');
    expect(q[0].get('release_channel')).toBe('stable');
    expect(q[0].get('rollout_bucket')).toBe(q[1].get('rollout_bucket'));
    expect(await services.preferences.getInt('velkora_rollout_bucket')).toBe(
      Number(q[0].get('rollout_bucket')),
    );
  });

  it.each<[unknown, object]>([
    [null, { latestVersion: null }],
    ['x', { latestVersion: null }],
    [{ version_name: 3, store_url: '' }, { latestVersion: { versionName: '3', storeUrl: '' } }],
  ])('reads latest_version %j', async (latest, want) => {
    server(json(200, { success: true, has_update: true, latest_version: latest }));
    const r = await new ApiService().checkForUpdate(1);
    expect(r.data).toMatchObject({ hasUpdate: true, forceUpdate: false, message: '', ...want });
  });

  it('fails the check when version_code is text', async () => {
    server(json(200, { success: true, latest_version: { version_code: '5' } }));
    const r = await new ApiService().checkForUpdate(1);
    expect(r.isSuccess).toBe(false);
    expect(r.message).toMatch(/^خطا در اتصال به سرور: /);
  });
});
