import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createLocalJWKSet, jwtVerify } from 'jose';

import { scriptJson } from '../src/http/http';
import { LINKS_PER_HOUR } from '../src/links/links';
import {
  Client,
  operations as op,
  postJson,
  startTestServer,
  wire,
  type TestServer,
} from './helpers';

/** A request with a Host header and request target of our choosing, as any client may send. */
function rawRequest(
  port: number,
  options: { path: string; host: string; method?: string; body?: string },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        headers: {
          Host: options.host,
          Accept: 'text/html',
          ...(options.body ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

const BIG_BUNDLE = 'console.log("a line of the app");\n'.repeat(400);
/** An icon file: a header, then bitmaps of one colour, as an exporter writes them. */
const ICON = Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.alloc(4096, 0x7f)]);

/** GET, or a POST of `body`, with exactly the headers given (fetch adds and undoes its own Accept-Encoding). */
function rawGet(
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  return new Promise((resolve, reject) => {
    const method = body === undefined ? 'GET' : 'POST';
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('identity, web app, links, telemetry and pages', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'echora-web-'));
    writeFileSync(
      join(webDir, 'index.html'),
      // Its head holds a page script, as the web build's does: the page is worth compressing.
      `<!doctype html><html><head><title>App</title><script>/* ${'early '.repeat(300)} */</script></head><body><div id="root"></div></body></html>`,
    );
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'),
      'void 0;',
    );
    // A bundle large enough to be worth compressing, with the copies the web build writes beside it.
    const bundle = join(webDir, '_expo', 'static', 'js', 'index-fedcba9876543210fedc.js');
    writeFileSync(bundle, BIG_BUNDLE);
    writeFileSync(`${bundle}.br`, brotliCompressSync(BIG_BUNDLE));
    writeFileSync(`${bundle}.gz`, gzipSync(BIG_BUNDLE));
    // The page's icon holds plain bitmaps, so the build writes a compressed copy of it too.
    writeFileSync(join(webDir, 'favicon.ico'), ICON);
    writeFileSync(join(webDir, 'favicon.ico.br'), brotliCompressSync(ICON));
    server = await startTestServer({ staticDir: webDir, demoData: true, language: 'ko' });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  describe('identity', () => {
    async function providerToken(provider: string, email: string): Promise<string> {
      const { body } = await postJson(`${server.url}/identity/v1/provider/${provider}/token`, {
        email,
        name: 'Somebody',
      });
      return (body as { token: string }).token;
    }

    it('signs in with a provider token and issues verifiable ES256 ID tokens', async () => {
      const token = await providerToken('facebook', 'New.Person@Example.com');
      const { status, body } = await postJson(`${server.url}/identity/v1/signInWithIdp`, {
        providerId: 'facebook.com',
        token,
      });
      assert.equal(status, 200);
      const session = body as Record<string, string>;
      assert.equal(session.email, 'new.person@example.com');
      assert.equal(session.expiresIn, '3600');
      const jwks = (await (await fetch(`${server.url}/identity/v1/jwks.json`)).json()) as {
        keys: object[];
      };
      const { payload, protectedHeader } = await jwtVerify(
        session.idToken,
        createLocalJWKSet(jwks as never),
        { issuer: `${server.url}/identity`, audience: 'echora' },
      );
      assert.equal(protectedHeader.alg, 'ES256');
      assert.equal(payload.sub, session.localId);
      assert.ok((payload.exp as number) - (payload.iat as number) === 3600);

      const refreshed = await postJson(`${server.url}/identity/v1/token`, {
        refreshToken: session.refreshToken,
      });
      assert.equal(refreshed.status, 200);
      const fresh = refreshed.body as Record<string, string>;
      const profile = await new Client(server, fresh.idToken).run(op.FETCH_PROFILE);
      assert.deepEqual(profile, { data: { profile: null } }, 'signed in, account not made yet');
      // The same e-mail through the other provider is the same account.
      const google = await postJson(`${server.url}/identity/v1/signInWithIdp`, {
        providerId: 'google.com',
        token: await providerToken('google', 'new.person@example.com'),
      });
      assert.equal((google.body as Record<string, string>).localId, session.localId);
    });

    const refusals: [string, string, () => Promise<unknown>, number][] = [
      [
        'a token of the other provider',
        '/identity/v1/signInWithIdp',
        async () => ({
          providerId: 'google.com',
          token: await providerToken('facebook', 'a@b.cd'),
        }),
        400,
      ],
      [
        'an unknown provider',
        '/identity/v1/signInWithIdp',
        async () => ({ providerId: 'apple.com', token: 'x' }),
        400,
      ],
      [
        'a made-up token',
        '/identity/v1/signInWithIdp',
        async () => ({ providerId: 'google.com', token: 'x.y.z' }),
        400,
      ],
      [
        'a missing token',
        '/identity/v1/signInWithIdp',
        async () => ({ providerId: 'google.com' }),
        400,
      ],
      [
        'an unknown refresh token',
        '/identity/v1/token',
        async () => ({ refreshToken: 'nope' }),
        400,
      ],
      [
        'a bad e-mail',
        '/identity/v1/provider/google/token',
        async () => ({ email: 'not an email' }),
        400,
      ],
      ['malformed JSON', '/identity/v1/signInWithIdp', async () => '{"providerId":', 400],
    ];
    for (const [name, path, body, status] of refusals) {
      it(`refuses ${name}`, async () => {
        const answer = await postJson(server.url + path, await body());
        assert.equal(answer.status, status);
        assert.match((answer.body as { error: { message: string } }).error.message, /\S/);
      });
    }

    it('in jwks mode verifies tokens of a hosted auth service and offers no local sign-in', async () => {
      const hosted = await startTestServer({
        identityMode: 'jwks',
        jwksUrl: `${server.url}/identity/v1/jwks.json`,
        tokenIssuer: `${server.url}/identity`,
      });
      try {
        const session = await postJson(`${server.url}/identity/v1/signInWithIdp`, {
          providerId: 'google.com',
          token: await providerToken('google', 'hosted@example.com'),
        });
        const { idToken } = session.body as { idToken: string };
        const client = new Client(hosted, idToken);
        const made = await client.data(op.CREATE_USER, { input: { email: 'hosted@example.com' } });
        assert.equal(made.createUser.profile.email, 'hosted@example.com');
        const forged = await new Client(hosted, `${idToken.slice(0, -4)}AAAA`).run(
          op.FETCH_PROFILE,
        );
        assert.equal(forged.errors?.[0].extensions?.code, 'INVALID_TOKEN');
        const local = await postJson(`${hosted.url}/identity/v1/provider/google/token`, {
          email: 'a@b.cd',
        });
        assert.equal(local.status, 404);
      } finally {
        await hosted.close();
      }
    });

    it('offers the demo accounts, a form and Cancel on the chooser page', async () => {
      const response = await fetch(
        `${server.url}/identity/v1/provider/google?redirect_uri=https://evil.example/`,
      );
      const html = await response.text();
      assert.equal(response.status, 200);
      for (const id of [
        'identity-account-mina@demo.echora',
        'identity-email',
        'identity-name',
        'identity-continue',
        'identity-cancel',
      ]) {
        assert.ok(html.includes(`data-testid="${id}"`), id);
      }
      assert.ok(!html.includes('evil.example'), 'a foreign redirect_uri is dropped');
      assert.ok(html.includes(`"origin":"${server.url}"`));
    });

    it('serves the chooser page in the language of the request', async () => {
      const page = async (query: string) =>
        (await fetch(`${server.url}/identity/v1/provider/google${query}`)).text();
      const korean = await page('?language=ko');
      for (const text of [
        'lang="ko"',
        '계정 선택',
        'placeholder="이메일"',
        'placeholder="이름"',
        '>취소<',
      ]) {
        assert.ok(korean.includes(text), text);
      }
      assert.ok(!/Choose an account|placeholder="E-mail"|>Cancel</.test(korean));
      const english = await page('?language=en');
      assert.ok(english.includes('placeholder="E-mail"') && english.includes('>Cancel<'));
      // Without a language the page follows the web app's (this server's is Korean).
      assert.ok((await page('')).includes('placeholder="이메일"'));
      const refused = await postJson(
        `${server.url}/identity/v1/provider/google/token?language=ko`,
        { email: 'not an email' },
      );
      assert.equal(
        (refused.body as { error: { message: string } }).error.message,
        '올바르지 않은 이메일 주소입니다.',
      );
    });

    it('answers its own origin only, whatever origin the request target names', async () => {
      const host = new URL(server.url).host;
      for (const target of ['//evil.example', 'http://evil.example']) {
        const { body } = await rawRequest(server.port, {
          path: `${target}/identity/v1/provider/google?redirect_uri=http://evil.example/`,
          host,
        });
        assert.ok(!body.includes('evil.example'), target);
      }
    });
  });

  describe('web app', () => {
    it('writes the configuration into index.html, also for deep links', async () => {
      for (const path of ['/', '/chatting/123']) {
        const response = await fetch(server.url + path, { headers: { Accept: 'text/html' } });
        assert.equal(response.status, 200, path);
        const html = await response.text();
        const match = /window\.__ECHORA_CONFIG__ = (\{.*?\});<\/script>/.exec(html);
        assert.ok(match, path);
        const config = JSON.parse(match[1]);
        assert.equal(config.apiUrl, `${server.url}/graphql`);
        assert.equal(config.websiteUrl, server.url);
        assert.equal(config.language, 'ko');
        for (const key of ['packageName', 'dynamicLinkHost', 'webClientId', 'supportEmail']) {
          assert.equal(typeof config[key], 'string', key);
        }
      }
    });

    describe("the page's first answers", () => {
      // The bodies the web build writes beside index.html: those the page's script sends.
      const body = (document: Parameters<typeof wire>[0], operationName: string) =>
        JSON.stringify({ operationName, variables: {}, query: wire(document) });
      const bodies = {
        feed: body(op.FETCH_MAIN_STORY_FEED, 'fetchMainStoryFeed'),
        profile: body(op.FETCH_PROFILE, 'fetchProfile'),
      };
      const requestsFile = () => join(webDir, 'early-requests.json');
      const firstOf = (html: string) => {
        const match = /window\.__ECHORA_FIRST__ = (\{.*?\});<\/script>/.exec(html);
        return match ? JSON.parse(match[1]) : null;
      };
      const page = async (path = '/') =>
        (await fetch(server.url + path, { headers: { Accept: 'text/html' } })).text();

      before(() => writeFileSync(requestsFile(), JSON.stringify(bodies)));
      after(() => rmSync(requestsFile(), { force: true }));

      it('are what a visitor who is not signed in gets, with the first cover, also for deep links', async () => {
        for (const path of ['/', '/chatting/123']) {
          const first = firstOf(await page(path));
          assert.ok(first, path);
          assert.equal(first.url, `${server.url}/graphql?language=ko`);
          assert.ok(Math.abs(Date.now() - first.madeAt) < 60_000);
          for (const name of ['feed', 'profile'] as const) {
            const asked = await postJson(first.url, JSON.parse(bodies[name]));
            assert.equal(asked.status, 200);
            assert.deepEqual(JSON.parse(first.answers[name]), asked.body, name);
          }
          const feed = JSON.parse(first.answers.feed).data.mainStoryFeed;
          assert.ok(feed.stories.length > 0);
          const cover: string = feed.stories[0].cover;
          assert.deepEqual(Object.keys(first.pictures), [cover]);
          const download = await fetch(cover);
          assert.equal(first.pictures[cover].type, download.headers.get('content-type'));
          assert.deepEqual(
            Buffer.from(first.pictures[cover].data, 'base64'),
            Buffer.from(await download.arrayBuffer()),
          );
        }
      });

      it('are left out when the requests are missing or damaged, and the page still comes', async () => {
        for (const damaged of [
          null,
          '{"feed":',
          '{"feed":1,"profile":2}',
          '{"feed":"{","profile":"{"}',
        ]) {
          if (damaged === null) rmSync(requestsFile());
          else writeFileSync(requestsFile(), damaged);
          try {
            const html = await page();
            assert.match(html, /window\.__ECHORA_CONFIG__ = \{/, String(damaged));
            assert.equal(firstOf(html), null, String(damaged));
          } finally {
            writeFileSync(requestsFile(), JSON.stringify(bodies));
          }
        }
      });

      it('leave out an answer with errors', async () => {
        writeFileSync(
          requestsFile(),
          JSON.stringify({ ...bodies, profile: JSON.stringify({ query: '{ noSuchField }' }) }),
        );
        try {
          const first = firstOf(await page());
          assert.ok(first.answers.feed);
          assert.equal(first.answers.profile, undefined);
        } finally {
          writeFileSync(requestsFile(), JSON.stringify(bodies));
        }
      });
    });

    it('follows the host the browser used, unless PUBLIC_URL is set', async () => {
      const port = server.port;
      const get = async (host: string, to = port) =>
        (await rawRequest(to, { path: '/', host })).body;
      const apiUrl = (html: string) =>
        JSON.parse(/__ECHORA_CONFIG__ = (\{.*?\});/.exec(html)?.[1] ?? '{}').apiUrl;
      assert.equal(apiUrl(await get(`localhost:${port}`)), `http://localhost:${port}/graphql`);
      assert.equal(apiUrl(await get(`[::1]:${port}`)), `http://[::1]:${port}/graphql`);
      for (const forged of [
        'evil"/><script>',
        `evil.example:${port}`,
        `echora.localhost:${port}`,
        'localhost:99999',
        '999.999.999.999',
      ]) {
        assert.equal(apiUrl(await get(forged)), `${server.url}/graphql`, forged);
      }
      const fixed = await startTestServer({
        publicUrl: 'https://echora.example',
        staticDir: webDir,
      });
      try {
        assert.equal(
          apiUrl(await get(`localhost:${port}`, fixed.port)),
          'https://echora.example/graphql',
        );
      } finally {
        await fixed.close();
      }
    });

    it('keeps </script> out of the inline configuration', () => {
      const text = scriptJson({ value: '</script><script>alert(1)</script>\u2028' });
      assert.ok(!text.includes('</script>') && !text.includes('<'));
      assert.deepEqual(JSON.parse(text), { value: '</script><script>alert(1)</script>\u2028' });
    });

    it('serves the bundles, and never a file outside the web build', async () => {
      const bundle = await fetch(`${server.url}/_expo/static/js/entry-0123456789abcdef0123.js`);
      assert.equal(bundle.status, 200);
      assert.match(bundle.headers.get('content-type') ?? '', /javascript/);
      assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
      for (const probe of [
        '/..%2F..%2Fpackage.json',
        '/%2e%2e/%2e%2e/package.json',
        '/a%00b',
        '/missing.js',
      ]) {
        const response = await fetch(server.url + probe);
        assert.ok([400, 404].includes(response.status), `${probe}: ${response.status}`);
      }
      const api = await fetch(`${server.url}/storage/nothing`, {
        headers: { Accept: 'text/html' },
      });
      assert.equal(api.status, 404, 'API paths never fall back to the app');
    });

    it('answers a page address it cannot decode with the app, which shows its first screen', async () => {
      const page = { Accept: 'text/html' };
      for (const probe of ['/tag/%E0%A4%A', '/message/%', '/a%00b']) {
        const response = await fetch(server.url + probe, { headers: page });
        assert.equal(response.status, 200, probe);
        assert.match(await response.text(), /__ECHORA_CONFIG__/, probe);
      }
      for (const [probe, headers] of [
        ['/tag/%E0%A4%A', {}],
        ['/%E0%A4%A.js', page],
        ['/..%2F..%2Fpackage.json', page],
        ['/storage/%E0', page],
      ] as const) {
        const response = await fetch(server.url + probe, { headers });
        assert.equal(response.status, 400, probe);
      }
    });

    it('answers a precompressed copy in the coding the client prefers', async () => {
      const url = `${server.url}/_expo/static/js/index-fedcba9876543210fedc.js`;
      const decode: Record<string, (bytes: Buffer) => Buffer> = {
        br: brotliDecompressSync,
        gzip: gunzipSync,
        none: (bytes) => bytes,
      };
      const cases: [string | undefined, string][] = [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0.5, gzip;q=1', 'gzip'],
        ['br;q=0, gzip;q=0', 'none'],
        ['*', 'br'],
        ['identity', 'none'],
        [undefined, 'none'],
      ];
      const etags = new Set<string>();
      for (const [accept, expected] of cases) {
        const answer = await rawGet(url, accept === undefined ? {} : { 'Accept-Encoding': accept });
        assert.equal(answer.status, 200, String(accept));
        assert.equal(answer.headers['content-encoding'] ?? 'none', expected, String(accept));
        assert.equal(answer.headers.vary, 'Accept-Encoding');
        assert.match(String(answer.headers['content-type']), /javascript/);
        assert.equal(Number(answer.headers['content-length']), answer.body.length);
        assert.equal(decode[expected](answer.body).toString(), BIG_BUNDLE, String(accept));
        etags.add(`${expected} ${answer.headers.etag}`);
      }
      // Each coding has an ETag of its own, and a revalidation is answered in that coding.
      const byCoding = new Map([...etags].map((entry) => entry.split(' ') as [string, string]));
      assert.equal(new Set(byCoding.values()).size, 3);
      const again = await rawGet(url, {
        'Accept-Encoding': 'br',
        'If-None-Match': byCoding.get('br') ?? '',
      });
      assert.equal(again.status, 304);
    });

    it('answers the page icon compressed, as an icon', async () => {
      const answer = await rawGet(`${server.url}/favicon.ico`, { 'Accept-Encoding': 'gzip, br' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(answer.headers['content-type'], 'image/x-icon');
      assert.deepEqual(brotliDecompressSync(answer.body), ICON);
    });

    it('compresses index.html with its configuration in the coding the client takes', async () => {
      const decode: Record<string, (bytes: Buffer) => Buffer> = {
        br: brotliDecompressSync,
        gzip: gunzipSync,
        none: (bytes) => bytes,
      };
      for (const [accept, expected] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        [undefined, 'none'],
      ] as const) {
        const headers: Record<string, string> = { Accept: 'text/html' };
        if (accept) headers['Accept-Encoding'] = accept;
        const answer = await rawGet(`${server.url}/`, headers);
        assert.equal(answer.headers['content-encoding'] ?? 'none', expected, accept);
        assert.equal(answer.headers.vary, 'Accept-Encoding', accept);
        assert.equal(Number(answer.headers['content-length']), answer.body.length, accept);
        assert.match(decode[expected](answer.body).toString(), /window\.__ECHORA_CONFIG__ = \{/);
      }
    });

    it('compresses large GraphQL answers for clients that take it, and only those', async () => {
      const feed = JSON.stringify({
        operationName: 'fetchMainStoryFeed',
        query: 'query fetchMainStoryFeed { mainStoryFeed { stories { id cover tags } cursor } }',
      });
      const small = JSON.stringify({ query: '{ profile { id } }' });
      const cases: [string, string | undefined, string][] = [
        [feed, 'gzip, deflate, br', 'br'],
        [feed, 'gzip', 'gzip'],
        [feed, undefined, 'none'],
        [small, 'gzip, deflate, br', 'none'],
      ];
      const decode: Record<string, (bytes: Buffer) => Buffer> = {
        br: brotliDecompressSync,
        gzip: gunzipSync,
        none: (bytes) => bytes,
      };
      for (const [body, accept, expected] of cases) {
        const headers: Record<string, string> = { 'Content-Type': 'application/json' };
        if (accept) headers['Accept-Encoding'] = accept;
        const answer = await rawGet(`${server.url}/graphql?language=en`, headers, body);
        const label = `${accept} ${body.length}`;
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers['content-encoding'] ?? 'none', expected, label);
        assert.equal(answer.headers.vary, 'Accept-Encoding', label);
        assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
        const data = JSON.parse(decode[expected](answer.body).toString()).data;
        assert.ok(
          body === small ? 'profile' in data : data.mainStoryFeed.stories.length > 0,
          label,
        );
      }
    });

    it('answers / with a hint when the web app is not built', async () => {
      const bare = await startTestServer();
      try {
        const html = await (await fetch(bare.url)).text();
        assert.match(html, /expo export --platform web/);
        assert.ok(!html.includes(bare.dataDir), 'no folder of the server is shown');
      } finally {
        await bare.close();
      }
    });

    it('serves health, the terms pages and the preview pictures', async () => {
      assert.equal((await fetch(`${server.url}/healthz`)).status, 200);
      for (const language of ['en', 'ko']) {
        const terms = await fetch(`${server.url}/${language}/terms.html`);
        assert.equal(terms.status, 200);
        assert.match(terms.headers.get('content-type') ?? '', /text\/html/);
        const picture = await fetch(`${server.url}/assets/${language}/opengraph.png`);
        assert.equal(picture.headers.get('content-type'), 'image/png');
        const bytes = Buffer.from(await picture.arrayBuffer());
        assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
      }
    });
  });

  describe('short links', () => {
    it('makes a short link whose page previews it and opens the app with the long link', async () => {
      const link = `${server.url}/l/referral?id=demo-mina`;
      const { status, body } = await postJson(`${server.url}/links/v1/shortLinks`, {
        dynamicLinkInfo: {
          domainUriPrefix: `${server.url}/l`,
          link,
          androidInfo: { androidPackageName: 'com.echora.app' },
          iosInfo: { iosBundleId: 'com.echora.app' },
          socialMetaTagInfo: {
            socialTitle: 'Join me on "Echora" <now>',
            socialDescription: 'Voices, not text',
            socialImageLink: `${server.url}/assets/en/opengraph.png`,
          },
        },
        suffix: { option: 'SHORT' },
      });
      assert.equal(status, 200);
      const shortLink = (body as { shortLink: string }).shortLink;
      assert.match(shortLink, new RegExp(`^${server.url}/l/[A-Za-z0-9]+$`));
      const page = await (await fetch(shortLink)).text();
      assert.ok(page.includes('og:title" content="Join me on &#34;Echora&#34; &#60;now&#62;"'));
      assert.ok(page.includes('og:image'));
      assert.ok(page.includes(`url=${server.url}/?link=${encodeURIComponent(link)}`));
      // The same link again gives the same short link.
      const again = await postJson(`${server.url}/links/v1/shortLinks`, {
        dynamicLinkInfo: {
          link,
          socialMetaTagInfo: {
            socialTitle: 'Join me on "Echora" <now>',
            socialDescription: 'Voices, not text',
            socialImageLink: `${server.url}/assets/en/opengraph.png`,
          },
        },
      });
      assert.equal((again.body as { shortLink: string }).shortLink, shortLink);
      // The long link opened directly goes to the app as well.
      const direct = await (await fetch(link)).text();
      assert.ok(direct.includes(`?link=${encodeURIComponent(link)}`));
    });

    it('gives a preview of ours the address of whoever opens it, not of whoever made it', async () => {
      const port = new URL(server.url).port;
      const sharer = `http://localhost:${port}`;
      const made = await rawRequest(server.port, {
        method: 'POST',
        path: '/links/v1/shortLinks',
        host: `localhost:${port}`,
        body: JSON.stringify({
          dynamicLinkInfo: {
            link: `${sharer}/l/referral?id=demo-mina`,
            socialMetaTagInfo: { socialImageLink: `${sharer}/assets/ko/opengraph.png` },
          },
        }),
      });
      const { shortLink } = JSON.parse(made.body) as { shortLink: string };
      const page = await (await fetch(`${server.url}${new URL(shortLink).pathname}`)).text();
      assert.ok(page.includes(`og:image" content="${server.url}/assets/ko/opengraph.png"`), page);
      assert.ok(!page.includes(`og:image" content="${sharer}`));
    });

    const bad: [string, unknown][] = [
      ['no link', { dynamicLinkInfo: {} }],
      ['a script link', { dynamicLinkInfo: { link: 'javascript:alert(1)' } }],
      ['malformed JSON', '{"dynamicLinkInfo"'],
    ];
    for (const [name, body] of bad) {
      it(`refuses ${name}`, async () => {
        assert.equal((await postJson(`${server.url}/links/v1/shortLinks`, body)).status, 400);
      });
    }

    it('bounds how many links one address makes', async () => {
      const own = await startTestServer();
      try {
        const statuses: number[] = [];
        for (let i = 0; i <= LINKS_PER_HOUR; i += 1) {
          const made = await postJson(`${own.url}/links/v1/shortLinks`, {
            dynamicLinkInfo: { link: `${own.url}/l/referral?id=user${i}` },
          });
          statuses.push(made.status);
        }
        assert.deepEqual(statuses, [...Array(LINKS_PER_HOUR).fill(200), 429]);
      } finally {
        await own.close();
      }
    });

    it('answers 404 for an unknown code', async () => {
      assert.equal((await fetch(`${server.url}/l/unknown123`)).status, 404);
    });
  });

  describe('telemetry', () => {
    it('stores batches of events, screens and crashes and lists them', async () => {
      const at = new Date().toISOString();
      const { status } = await postJson(`${server.url}/telemetry/v1/events`, {
        events: [
          { kind: 'event', name: 'click_play', params: { id: 1 }, at },
          { kind: 'screen', name: 'Home', at },
          { kind: 'crash', message: 'boom', stack: 'Error: boom', userId: 'u1', at },
        ],
      });
      assert.equal(status, 200);
      // Beacons send text/plain.
      const beacon = await fetch(`${server.url}/telemetry/v1/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ events: [{ kind: 'event', name: 'beacon', at }] }),
      });
      assert.equal(beacon.status, 200);
      const list = (await (await fetch(`${server.url}/telemetry/v1/events`)).json()) as {
        events: { kind: string; name?: string; message?: string }[];
      };
      assert.deepEqual(
        list.events.map((e) => e.name ?? e.message),
        ['beacon', 'boom', 'Home', 'click_play'],
      );
    });

    const bad: [string, unknown, number][] = [
      ['malformed JSON', '{"events": [', 400],
      ['no list', { events: 'x' }, 400],
      ['an unknown kind', { events: [{ kind: 'spy', name: 'x' }] }, 400],
      ['an event without a name', { events: [{ kind: 'event' }] }, 400],
      [
        'deeply nested parameters',
        `{"events":[{"kind":"event","name":"x","params":${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}}]}`,
        400,
      ],
      [
        'too many events',
        { events: Array.from({ length: 201 }, () => ({ kind: 'event', name: 'x' })) },
        413,
      ],
      [
        'an oversized body',
        { events: [{ kind: 'event', name: 'x', params: { a: 'x'.repeat(300_000) } }] },
        413,
      ],
    ];
    const storedCount = async () =>
      ((await (await fetch(`${server.url}/telemetry/v1/events`)).json()) as { events: unknown[] })
        .events.length;
    for (const [name, body, status] of bad) {
      it(`refuses ${name} and stores nothing`, async () => {
        const before = await storedCount();
        assert.equal((await postJson(`${server.url}/telemetry/v1/events`, body)).status, status);
        assert.equal(await storedCount(), before);
      });
    }
  });

  describe('demo data', () => {
    it('seeds users, 30 stories, coins, and chattings with locked messages', async () => {
      const anonymous = new Client(server);
      const ids = new Set<string>();
      let cursor: string | null = null;
      for (let page = 0; page < 4; page += 1) {
        const data = await anonymous.data(op.FETCH_MAIN_STORY_FEED, { cursor });
        for (const story of data.mainStoryFeed.stories) ids.add(story.id);
        cursor = data.mainStoryFeed.cursor;
      }
      assert.equal(ids.size, 30);
      const { body } = await postJson(`${server.url}/identity/v1/signInWithIdp`, {
        providerId: 'google.com',
        token: (
          (
            await postJson(`${server.url}/identity/v1/provider/google/token`, {
              email: 'mina@demo.echora',
            })
          ).body as { token: string }
        ).token,
      });
      const mina = new Client(server, (body as { idToken: string }).idToken);
      const {
        createUser: { profile },
      } = await mina.data(op.CREATE_USER, { input: { email: 'mina@demo.echora' } });
      assert.equal(profile.id, 'demo-mina');
      assert.ok(profile.coin > 3);
      const { chattingFeed } = await mina.data(op.FETCH_CHATTING_FEED);
      assert.ok(chattingFeed.chattings.length >= 2);
      let locked = 0;
      for (const chatting of chattingFeed.chattings) {
        const { messageFeed } = await mina.data(op.FETCH_MESSAGE_FEED, { chattingId: chatting.id });
        locked += messageFeed.messages.filter(
          (m: { audio: { url: string | null } }) => !m.audio.url,
        ).length;
      }
      assert.ok(locked >= 2, `${locked} locked messages`);
      // The clips are real AAC files behind their addresses.
      const story = (await anonymous.data(op.FETCH_MAIN_STORY_FEED)).mainStoryFeed.stories[0];
      const clip = await fetch(story.audio.url);
      assert.equal(clip.headers.get('content-type'), 'audio/mp4');
      assert.equal(
        Buffer.from(await clip.arrayBuffer())
          .subarray(4, 8)
          .toString(),
        'ftyp',
      );
    });
  });
});
