// The page's REST client pointed at an in-test backend for the file's tests: each request is
// recorded as sent, and answered with the reply the test set (a status of 300 or more fails).
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll } from 'vitest';
import { apiClient } from '../ui/api';

export interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

export interface FakeReply {
  status: number;
  body?: unknown;
}

export function installFakeBackend(
  base: string,
  hooks: { record: (sent: SentRequest) => void; reply: () => FakeReply },
): void {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    hooks.record({
      method: String(config.method).toUpperCase(),
      url: apiClient.getUri(config).slice(base.length),
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    });
    const reply = hooks.reply();
    const response = {
      status: reply.status,
      statusText: '',
      headers: {},
      config,
      data: reply.body,
      request: {},
    };
    if (reply.status < 300) return response;
    throw new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  let savedAdapter: unknown;
  let savedBase: unknown;
  beforeAll(() => {
    savedAdapter = apiClient.defaults.adapter;
    savedBase = apiClient.defaults.baseURL;
    apiClient.defaults.adapter = adapter;
    apiClient.defaults.baseURL = base;
  });
  afterAll(() => {
    apiClient.defaults.adapter = savedAdapter as AxiosAdapter;
    apiClient.defaults.baseURL = savedBase as string;
  });
}
