import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESIDENT, TEST_START, loginAs, openTestServer, type TestServer } from '../testing';
import { dateTimeText } from '../db/seed';

const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const LIMIT = 4096;

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await openTestServer({ settings: { uploadLimitBytes: LIMIT } });
  token = (await loginAs(server.app, RESIDENT.telephone)).token;
  // A picture just outside the upload folder: any escape would serve it.
  fs.writeFileSync(path.join(server.dir, 'decoy.png'), TINY_PNG);
});
afterAll(() => server.close());

function multipart(field: string, filename: string, contentType: string, bytes: Buffer) {
  const boundary = '----qitongtest' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

async function upload(
  bytes: Buffer,
  filename = 'photo.jpg',
  contentType = 'image/jpeg',
  field = 'file',
  authorization: string | null = token,
) {
  const body = multipart(field, filename, contentType, bytes);
  const reply = await server.app.inject({
    method: 'POST',
    url: '/backend/common/upload',
    payload: body.payload,
    headers: { ...body.headers, ...(authorization ? { authorization } : {}) },
  });
  return reply.json();
}

describe('upload', () => {
  it('stores a real picture under a random dated name and serves it back with its type', async () => {
    const body = await upload(TINY_PNG, 'avatar.jpg', 'image/jpeg');
    expect(body.code).toBe(200);
    expect(body.msg).toBe('操作成功');
    // The extension follows the bytes (a PNG), not the declared name or type.
    const day = dateTimeText(TEST_START).slice(0, 10).replace(/-/g, '/');
    expect(body.fileName).toMatch(new RegExp(`^/profile/upload/${day}/[0-9a-f]{32}\\.png$`));
    expect(body.url).toBe(`http://localhost:80/backend${body.fileName}`);

    const served = await server.app.inject({ method: 'GET', url: `/backend${body.fileName}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
  });

  it.each([
    ['a text file named .jpg', Buffer.from('just some text, not a picture'), 'photo.jpg', 'image/jpeg'],
    ['an HTML page named .png', Buffer.from('<html><script>alert(1)</script></html>'), 'x.png', 'image/png'],
    [
      'a plain zip',
      Buffer.from('PK\u0003\u0004 plain archive without office parts'),
      'a.docx',
      'application/octet-stream',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
  ])('refuses %s', async (_case, bytes, filename, type) => {
    const body = await upload(bytes, filename, type);
    expect(body.code).toBe(500);
    expect(body.msg).toContain('文件格式不支持');
  });

  it('refuses a file above the size limit with a message and keeps serving', async () => {
    const big = Buffer.concat([TINY_PNG, Buffer.alloc(LIMIT)]);
    const body = await upload(big, 'big.png', 'image/png');
    expect(body.code).toBe(500);
    expect(body.msg).toContain('文件大小超过限制');
    expect((await upload(TINY_PNG, 'ok.png', 'image/png')).code).toBe(200);
  });

  it('accepts a file of exactly the limit', async () => {
    const exact = Buffer.concat([TINY_PNG, Buffer.alloc(LIMIT - TINY_PNG.length)]);
    expect((await upload(exact, 'exact.png', 'image/png')).code).toBe(200);
  });

  it('needs a session', async () => {
    expect((await upload(TINY_PNG, 'a.png', 'image/png', 'file', null)).code).toBe(401);
  });

  it('needs the field "file"', async () => {
    const body = await upload(TINY_PNG, 'a.png', 'image/png', 'picture');
    expect(body.code).toBe(500);
    expect(body.msg).toBe('请选择要上传的文件');
  });

  it('refuses a request that is not multipart', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/backend/common/upload',
      payload: { file: 'x' },
      headers: { authorization: token },
    });
    expect(reply.json()).toEqual({ code: 500, msg: '请选择要上传的文件' });
  });
});

/** Over a real socket: in-process injection would tidy "..". */
async function rawGet(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  const { port } = server.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('file serving', () => {
  beforeAll(async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
  });

  it.each([
    '/backend/profile/../../package.json',
    '/backend/profile/../decoy.png',
    '/backend/profile/upload/../../decoy.png',
    '/backend/profile/%2e%2e/decoy.png',
    '/backend/profile/%2E%2E%2Fdecoy.png',
    '/backend/profile/.%2e/decoy.png',
    `/backend/profile/${encodeURIComponent(path.join(__dirname, '..', '..', '..', 'package.json'))}`,
    '/backend/profile/upload/../../../package.json',
    '/backend/profile/%2e%2e/%2e%2e/package.json',
    '/backend/profile/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/backend/profile/upload/..%2f..%2f..%2fpackage.json',
    '/backend/profile/%252e%252e/package.json',
    '/backend/profile//etc/passwd',
    '/backend/profile/%2fetc%2fpasswd',
    '/backend/profile/..\\..\\package.json',
    '/backend/profile/upload/',
    '/backend/profile/upload/2026/12/23/missing.png',
  ])('refuses %s with 404', async (url) => {
    const reply = await rawGet(url);
    expect(reply.status).toBe(404);
    expect(reply.type).toContain('application/json');
    expect(reply.body.includes(TINY_PNG)).toBe(false);
  });

  it('refuses a symbolic link inside the upload folder', async () => {
    const outside = path.join(server.dir, 'secret.png');
    fs.writeFileSync(outside, TINY_PNG);
    const folder = path.join(server.dir, 'uploads', 'upload');
    fs.mkdirSync(folder, { recursive: true });
    fs.symlinkSync(outside, path.join(folder, 'link.png'));
    const reply = await server.app.inject({ method: 'GET', url: '/backend/profile/upload/link.png' });
    expect(reply.statusCode).toBe(404);
  });

  it.each([
    ['/backend/profile/upload/protocol/terms-service.html', 'text/html; charset=utf-8', '用户服务协议'],
    ['/backend/profile/upload/protocol/privacy-policy.html', 'text/html; charset=utf-8', '隐私政策'],
    ['/backend/profile/banner/1.svg', 'image/svg+xml; charset=utf-8', '<svg'],
    ['/backend/profile/news/12.svg', 'image/svg+xml; charset=utf-8', '<svg'],
  ])('serves the generated %s', async (url, type, text) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toContain(text);
  });

  it.each(['/backend/profile/banner/9.svg', '/backend/profile/icon/unknown.svg', '/backend/profile/news/13.svg'])(
    'answers 404 for the ungenerated %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
