/*
 * Checks the native HTTP service from both sides: what it asks of the plugin, and what it makes of
 * the plugin's answer. The plugin is passed in, so no case needs the Android bridge or a network.
 * Well-formed answers must arrive as exact bytes, while malformed ones and the plugin's own
 * rejections must fail the request.
 */
import { createNativeHttp, type NativeHttpPlugin, type NativeHttpRequest } from './native';
import { formContentType } from './fetch';

/**
 * Takes any answer, even one that breaks the plugin's declared type, because the malformed cases
 * depend on it. The requests are kept in order for comparison.
 */
function recordingPlugin(answer: unknown): { plugin: NativeHttpPlugin; requests: NativeHttpRequest[] } {
  const requests: NativeHttpRequest[] = [];
  return {
    requests,
    plugin: {
      async request(request) {
        requests.push(request);
        // The cast only quiets the compiler; the value reaches the service unchanged.
        return answer as Awaited<ReturnType<NativeHttpPlugin['request']>>;
      },
    },
  };
}

describe('the native HTTP service', () => {
  it('posts the form as it stands, with the browser path content type', async () => {
    const { plugin, requests } = recordingPlugin({ status: 200, contentType: 'application/json', body: btoa('{}') });
    await createNativeHttp(plugin).postForm('https://backend.example/fltr_v5/index.php/check_event', 'b=2&a=1&c=%C3%BC');
    // The body goes through as a string, neither parsed nor rebuilt: b stays ahead of a, and
    // '%C3%BC' is not encoded again.
    expect(requests).toEqual([{ method: 'POST', url: 'https://backend.example/fltr_v5/index.php/check_event', body: 'b=2&a=1&c=%C3%BC', contentType: formContentType }]);
  });

  it('sends a download without a body or content type', async () => {
    const { plugin, requests } = recordingPlugin({ status: 200, body: '' });
    const reply = await createNativeHttp(plugin).get('https://cdn.example/qr.jpg');
    expect(requests).toEqual([{ method: 'GET', url: 'https://cdn.example/qr.jpg' }]);
    // The answer has no `contentType`, which the service reports as null, not undefined.
    expect(reply.contentType).toBeNull();
    expect(await reply.body()).toEqual(new Uint8Array());
  });

  it('turns a Latin-1 body into its exact bytes', async () => {
    // In Latin-1 the ü is the single byte FC, where UTF-8 would use two. The service must hand
    // that byte on undecoded and leave the charset to whoever reads the Content-Type.
    const { plugin } = recordingPlugin({ status: 200, contentType: 'application/json; charset=ISO-8859-1', body: btoa('{"m":"Z\xfcrich"}') });
    const reply = await createNativeHttp(plugin).postForm('https://b.example/x', 'a=1');
    expect(await reply.body()).toEqual(Uint8Array.from('{"m":"Z\xfcrich"}', (c) => c.charCodeAt(0)));
    expect(reply.contentType).toBe('application/json; charset=ISO-8859-1');
  });

  // Nothing is coerced: the string '200' is refused as a status just as 200.5 is. The check runs
  // inside an async method, so each case shows up as a rejected promise.
  it.each<[string, unknown]>([
    ['no reply at all', undefined],
    ['a status that is not a number', { status: '200', body: '' }],
    ['a fractional status', { status: 200.5, body: '' }],
    ['no body', { status: 200 }],
    ['a body that is not base64', { status: 200, body: '***' }],
    ['a Content-Type that is not text', { status: 200, contentType: 7, body: '' }],
  ])('fails the request on %s from the plugin', async (_case, answer) => {
    const { plugin } = recordingPlugin(answer);
    await expect(createNativeHttp(plugin).postForm('https://b.example/x', 'a=1')).rejects.toThrow();
  });

  it('passes a refused request on as a failure', async () => {
    // The plugin's own error passes through with its message intact.
    const plugin: NativeHttpPlugin = { request: () => Promise.reject(new Error('NETWORK: Unable to resolve host')) };
    await expect(createNativeHttp(plugin).get('https://nowhere.example/')).rejects.toThrow('Unable to resolve host');
  });
});
