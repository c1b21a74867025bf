/*
 * Drives the sandbox server through its routes and checks what a client gets back. Most tests
 * build a fresh app with makeApp and send simulated requests through inject or the post, get and
 * login helpers. The tests that need a real connection, to hang, time out or be dropped, start a
 * listening server with startSandbox and must close it in a finally block. API answers are judged
 * by the envelope's `code`, because refusals too travel over HTTP 200. Some tests change rows
 * through app.db directly, to reach states such as an expired token without waiting for them.
 */
import { createConnection } from 'node:net'
import { createHash } from 'node:crypto'
import { Writable } from 'node:stream'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startSandbox } from './index'
import { fields, ok } from './http'
import { body, get, login, makeApp, post } from './testing'
import { defaults } from './config'
import { Bursts } from './logging'

describe('envelope and routing', () => {
  it('answers unknown paths, wrong case and wrong methods with code 404 over HTTP 200', async () => {
    const app = await makeApp()
    // The second address differs from the real login route only in the case of its last part, and
    // the third is that route asked with GET instead of POST. A router that ignored case, or
    // answered 405 for a wrong method, would fail here.
    for (const [method, url] of [
      ['GET', '/api/org/nothing/here'],
      ['POST', '/api/org/login/login'],
      ['GET', '/api/org/login/Login'],
      ['POST', '/api/org/admin.Admin/adminList'],
      ['GET', '/nowhere'],
    ] as const) {
      // The HTTP status and the envelope are checked apart: the transport reports success while
      // `code` carries the refusal. The second argument of expect names the failing row, as one
      // test body covers them all.
      const res = await app.inject({ method, url })
      expect(res.statusCode, url).toBe(200)
      expect(body(res), `${method} ${url}`).toEqual({ code: 404, msg: '接口不存在', data: null })
    }
  })

  it('turns every kind of malformed request into code 400 with a message', async () => {
    const app = await makeApp()
    // Each case fails at a different point of reading the body: the parser, the empty payload, the
    // media type, the size and the multipart framing. The oversized body is a little over 1.1
    // million characters of otherwise valid JSON, so only its length can be the reason for
    // refusal.
    const cases: Array<{ name: string; contentType: string; payload: string | Buffer }> = [
      { name: 'broken JSON', contentType: 'application/json', payload: '{"account": ' },
      { name: 'empty JSON', contentType: 'application/json', payload: '' },
      { name: 'unknown media type', contentType: 'application/octet-stream', payload: 'xx' },
      { name: 'body over the limit', contentType: 'application/json', payload: `{"a":"${'x'.repeat(1_100_000)}"}` },
      { name: 'multipart without boundary', contentType: 'multipart/form-data', payload: 'garbage' },
      { name: 'multipart garbage', contentType: 'multipart/form-data; boundary=zzz', payload: '--zzz\r\nnonsense' },
    ]
    // Sending a valid token keeps a 401 for a missing login from standing in for the 400 under
    // test.
    const token = await login(app)
    for (const c of cases) {
      // Each body goes to a route that takes JSON and to one that takes an upload, so the six
      // cases make twelve requests, and the answer may not depend on which kind of body the route
      // expected.
      for (const path of ['org/login/Login', 'index/common/imgUpload']) {
        const res = await app.inject({
          method: 'POST', url: `/api/${path}`, payload: c.payload,
          headers: { 'content-type': c.contentType, accesstoken: token },
        })
        expect(res.statusCode, c.name).toBe(200)
        const env = body(res)
        expect(env.code, `${c.name} → ${path}: ${env.msg}`).toBe(400)
        expect(env.msg).not.toBe('')
      }
    }
  })

  it('reads form-encoded bodies and bracket arrays in query strings', async () => {
    const app = await makeApp()
    // These routes exist only in this test. They sit outside /api/, where the check against the
    // endpoint table does not reach, and show how `fields` reads a request without any real
    // endpoint's rules in between.
    app.get('/echo', async (req) => ok({ ids: fields(req).intList('idAll'), body: fields(req).text('x') }))
    app.post('/echo', async (req) => ok({ ids: fields(req).intList('idAll'), x: fields(req).text('x') }))
    const q = await app.inject({ method: 'GET', url: '/echo?idAll[]=3&idAll[]=4&x=q' })
    expect(body(q).data).toEqual({ ids: [3, 4], body: 'q' })
    // `x` is sent twice, in the address and in the body, and the body's value must win. The list
    // uses an indexed bracket this time, `idAll[0]`, and %E4%BD%A0 is the UTF-8 percent-encoding
    // of the expected character.
    const f = await app.inject({
      method: 'POST', url: '/echo?x=fromquery', payload: 'idAll[0]=7&x=%E4%BD%A0',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(body(f).data).toEqual({ ids: [7], x: '你' })
  })

  it('answers a thrown bug with code 500 in the envelope', async () => {
    const app = await makeApp()
    app.get('/boom', async () => {
      throw new Error('bug')
    })
    const res = await app.inject({ method: 'GET', url: '/boom' })
    expect(res.statusCode).toBe(200)
    // Only the code is pinned here; the message for an unexpected error is left open.
    expect(body(res)).toMatchObject({ code: 500 })
  })
})

describe('auth', () => {
  it('refuses a missing, unknown or expired token with 401 and accepts a valid one', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Leaving out `t` sends the request without a token, so one helper covers the missing, wrong
    // and valid cases.
    const info = (t?: string) => post(app, 'org/admin.Index/adminInfo', undefined, t)
    expect((await info()).code).toBe(401)
    expect((await info('')).code).toBe(401)
    expect((await info('0'.repeat(64))).code).toBe(401)
    expect((await info(token)).code).toBe(200)
    // Moves the expiry one second into the past by the database's own clock instead of waiting for
    // it. The token accepted on the line before must then be refused, which shows that expiry is
    // checked on each request.
    app.db.prepare('UPDATE access_tokens SET expires_at = unixepoch() - 1').run()
    expect(await info(token)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
  })

  it('stores tokens only as hashes', async () => {
    const app = await makeApp()
    const token = await login(app)
    // `pluck` returns the bare column values instead of row objects, so `stored` is a list of
    // strings. One login must have left exactly one row.
    const stored = app.db.prepare('SELECT token_hash FROM access_tokens').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(token)
    // The client's token is 64 lowercase hex digits, which is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses the tokens of a disabled employee', async () => {
    const app = await makeApp()
    const token = await login(app)
    // The employee is disabled after logging in, while the token itself is still unexpired. The
    // 401 therefore depends on the employee's status being looked up when the token is used, not
    // only at login.
    app.db.prepare('UPDATE employees SET status = 0').run()
    expect((await post(app, 'org/admin.Index/adminInfo', undefined, token)).code).toBe(401)
  })

  it('keeps the version check public', async () => {
    const app = await makeApp()
    // No token is passed, so this fails if the endpoint loses its `public` mark.
    expect(await get(app, 'index/Common/checkAPPVersion')).toMatchObject({ code: 200, data: { version: '1.1.7' } })
  })
})

describe('test mode', () => {
  it('has no test endpoints outside test mode', async () => {
    const app = await makeApp({ testMode: false })
    for (const url of ['/__test/reset', '/__test/fault', '/__test/clear-faults']) {
      const res = await app.inject({ method: 'POST', url, payload: { path: 'org/login/Login', code: 500 } })
      expect(body(res).code).toBe(404)
    }
    // The login answers with its own 400 and not with the 500 that the fault request above asked
    // for, so no fault took hold.
    expect((await post(app, 'org/login/Login', { account: '', password: '' })).code).toBe(400)
  })

  it('applies a fault to the next answers of its path only, then answers normally', async () => {
    const app = await makeApp()
    const token = await login(app)
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { path: 'org/admin.Index/adminInfo', code: 402, msg: '余额不足', times: 2 } })
    const info = () => post(app, 'org/admin.Index/adminInfo', undefined, token)
    expect(await info()).toEqual({ code: 402, msg: '余额不足', data: null })
    // A request to another path in between must neither receive the fault nor use up one of its
    // two answers. The sequence on the faulty path is 402, 402, 200.
    expect((await get(app, 'org/admin.Admin/getAdminList', token)).code).toBe(200)
    expect((await info()).code).toBe(402)
    expect((await info()).code).toBe(200)
  })

  it('answers a body that is not JSON, delays, and clears faults', async () => {
    const app = await makeApp()
    const token = await login(app)
    const fault = (payload: object) => app.inject({ method: 'POST', url: '/__test/fault', payload })
    // The path is written with a leading slash here and without one elsewhere; both forms must
    // match the same endpoint.
    await fault({ path: '/org/admin.Index/adminInfo', notJson: true })
    const res = await app.inject({ method: 'POST', url: '/api/org/admin.Index/adminInfo', headers: { accesstoken: token } })
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(() => JSON.parse(res.body)).toThrow()

    // A delay alone does not change the answer: the real handler's 200 must still come, only
    // later.
    await fault({ path: 'org/admin.Index/adminInfo', delayMs: 250 })
    const started = Date.now()
    expect((await post(app, 'org/admin.Index/adminInfo', undefined, token)).code).toBe(200)
    // The bound is 10 ms under the requested delay, because timers and the clock are rounded
    // separately and an exact 250 could fail by chance.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)

    // No request is made between setting this fault and clearing it, so the 200 below can only
    // come from the clearing.
    await fault({ path: 'org/admin.Index/adminInfo', code: 500 })
    await app.inject({ method: 'POST', url: '/__test/clear-faults' })
    expect((await post(app, 'org/admin.Index/adminInfo', undefined, token)).code).toBe(200)
  })

  it('keeps passwords and tokens out of the request log, in bodies and query strings', async () => {
    const app = await makeApp()
    const token = await login(app)
    // Secrets are placed at the top level, inside an object and inside a list within it, under
    // differently written names. Redaction has to walk the whole body instead of checking only its
    // outer keys.
    await post(app, 'org/login/RefreshAccessToken', { accessToken: token, nested: { refresh_token: token, list: [{ password: 'x1' }] } }, token)
    await get(app, `org/notify.Notify/detail?id=1&token=${token}&pwd=hunter2`, token)
    const res = await app.inject({ method: 'GET', url: '/__test/requests' })
    const text = res.body
    expect(text).not.toContain(defaults.demoPassword)
    expect(text).not.toContain(token)
    expect(text).not.toContain('hunter2')
    const log = body<{ path: string; body: unknown; query: unknown; withToken: boolean }[]>(res).data
    // Entries are in order of arrival, so the first is the request that `login` made. The account
    // stays readable and only the password is replaced.
    expect(log[0]).toMatchObject({ path: 'org/login/Login', body: { account: defaults.demoAccount, password: '[redacted]' } })
    expect(log[1]!.body).toEqual({ accessToken: '[redacted]', nested: { refresh_token: '[redacted]', list: [{ password: '[redacted]' }] } })
    // `withToken` records that a token was sent without storing it. The harmless `id` is kept, as
    // a string, because query values arrive as text.
    expect(log[2]).toMatchObject({ query: { id: '1', token: '[redacted]', pwd: '[redacted]' }, withToken: true })
  })

  it('refuses a fault without a path', async () => {
    const app = await makeApp()
    const res = await app.inject({ method: 'POST', url: '/__test/fault', payload: { code: 500 } })
    expect(body(res).code).toBe(400)
  })

  it('resets to the seeded data', async () => {
    const app = await makeApp()
    await login(app)
    app.db.prepare("UPDATE employees SET name = 'changed'").run()
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(app.db.prepare("SELECT COUNT(*) FROM employees WHERE name = 'changed'").pluck().get()).toBe(0)
    // The reset also drops the session opened above, so a client has to log in again after it.
    expect(app.db.prepare('SELECT COUNT(*) FROM access_tokens').pluck().get()).toBe(0)
  })

  it('leaves a hung request unanswered until the client gives up, and still closes promptly', async () => {
    // This needs a listening server: the test is about a client that gives up and a connection
    // that is cut, which simulated requests do not have.
    const sb = await startSandbox()
    try {
      const res = await fetch(`${sb.url}/api/org/login/Login`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13800000000', password: 'talvora123' }),
      })
      const token = ((await res.json()) as { data: { accessToken: string } }).data.accessToken
      const hang = () => fetch(`${sb.url}/__test/fault`, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'org/admin.Index/adminInfo', hang: true }),
      })
      const info = (signal?: AbortSignal) =>
        fetch(`${sb.url}/api/org/admin.Index/adminInfo`, { method: 'POST', headers: { accesstoken: token }, signal })
      await hang()
      // The client aborts after 300 ms. The fetch rejecting shows that no answer came in that
      // time.
      await expect(info(AbortSignal.timeout(300))).rejects.toThrow()
      await hang()
      // Deliberately not awaited, since it settles only when the server closes. Both outcomes are
      // turned into strings, so the rejection is handled at once and does not surface as an
      // unhandled one.
      const pending = info().then(() => 'answered', () => 'dropped')
      // Gives the request time to arrive, so that `close` meets a request that is already hanging.
      await new Promise((r) => setTimeout(r, 100))
      const started = Date.now()
      await sb.close()
      // A graceful close that waited for the open request would not finish, so the hung connection
      // has to be cut.
      expect(Date.now() - started).toBeLessThan(1000)
      expect(await pending).toBe('dropped')
    } finally {
      // Covers a failure before the close above. On the normal path the server is already closed
      // by now, so an error from closing it twice is ignored.
      await sb.close().catch(() => undefined)
    }
  })
})

describe('serving the app', () => {
  // Writes the smallest built app the server can serve, in a new temporary folder for each call,
  // so tests may add or replace files without affecting one another.
  function appDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'app-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ baseUrl: '/api/', requestTimeout: 60000 }))
    writeFileSync(join(dir, 'version.json'), JSON.stringify({ version: '1.1.7' }))
    return dir
  }

  it('serves index.html at / and config.json and version.json uncached', async () => {
    // The override is passed with test mode off on purpose: config.json must still show the file's
    // 60000 and not 1500. The last test of this group checks the same override with test mode on.
    const app = await makeApp({ appDir: appDir(), testMode: false, configOverrides: { requestTimeout: 1500 } })
    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.body).toContain('<title>app</title>')
    const config = await app.inject({ method: 'GET', url: '/config.json' })
    expect(config.json()).toEqual({ baseUrl: '/api/', requestTimeout: 60000 })
    expect(config.headers['cache-control']).toMatch(/no-store/)
    const version = await app.inject({ method: 'GET', url: '/version.json' })
    expect(version.json()).toEqual({ version: '1.1.7' })
    expect(version.headers['cache-control']).toMatch(/no-store/)
  })

  it('lets a phone keep a build file named by its content\'s hash, and only those', async () => {
    const dir = appDir()
    mkdirSync(join(dir, 'assets'))
    // Three names end in a hash of eight characters before the extension and `plain.js` has none.
    // The file under `static` has a similar ending but lies outside `assets`, so the name alone
    // must not be enough.
    for (const f of ['frame-8Mk4PCN4.js', 'frame-8Mk4PCN4.css', 'vant-icon-Bph1yuKd.woff2', 'plain.js']) writeFileSync(join(dir, 'assets', f), 'x')
    mkdirSync(join(dir, 'static'))
    writeFileSync(join(dir, 'static', 'logo-12345678.js'), 'x')
    const app = await makeApp({ appDir: dir, testMode: false })
    const cache = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cache-control']
    // 31536000 seconds is 365 days. `immutable` is right only for a name that changes with its
    // content; on `/` it would keep a phone on an old page after an update.
    for (const f of ['frame-8Mk4PCN4.js', 'frame-8Mk4PCN4.css', 'vant-icon-Bph1yuKd.woff2']) expect(await cache(`/assets/${f}`)).toBe('public, max-age=31536000, immutable')
    for (const url of ['/assets/plain.js', '/static/logo-12345678.js', '/']) expect(await cache(url)).not.toMatch(/immutable/)
  })

  it('sends the security headers with every answer: the app, the API, uploads, static files and refusals', async () => {
    const dir = appDir()
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    const app = await makeApp({ appDir: dir })
    mkdirSync(app.settings.uploadsDir, { recursive: true })
    writeFileSync(join(app.settings.uploadsDir, 'a.png'), 'x')
    // Mixes successes with refusals: a missing upload, an API call without a token and unknown
    // addresses. Headers set only by the successful handlers would be missing on those.
    for (const [method, url] of [
      ['GET', '/'], ['GET', '/app.js'], ['GET', '/config.json'], ['GET', '/uploads/a.png'], ['GET', '/uploads/none.png'],
      ['GET', '/api/index/Common/checkAPPVersion'], ['POST', '/api/org/admin.Index/adminInfo'], ['GET', '/api/'], ['GET', '/nowhere'],
    ] as const) {
      const res = await app.inject({ method, url })
      expect(res.headers, url).toMatchObject({
        'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin',
      })
      const csp = String(res.headers['content-security-policy'])
      expect(csp, url).toContain("frame-ancestors 'none'")
      // The closing semicolon is part of the check: it pins the end of the source list, so an
      // extra allowed source fails the test. The page written by `appDir` has no script, hence no
      // hash here.
      expect(csp, url).toContain("script-src 'self' 'report-sample';")
      expect(csp, url).toContain("connect-src 'self';")
    }
  })

  it('lets the app reach the backend and the remote pictures its config names, and nothing else', async () => {
    // Only the origin of a configured address enters the policy, so the `/api/` path is dropped.
    // The backend is allowed for requests and pictures, the picture host for pictures only, and
    // the local `/static/b.jpg` adds nothing because 'self' covers it.
    const app = await makeApp({
      appDir: appDir(),
      configOverrides: { baseUrl: 'https://backend.example.com/api/', landingImage: 'https://cdn.example.com/a.jpg', swiperImage: '/static/b.jpg' },
    })
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(csp).toContain("connect-src 'self' https://backend.example.com;")
    expect(csp).toContain("img-src 'self' data: blob: https://backend.example.com https://cdn.example.com;")
    expect(csp).not.toContain('unsafe-eval')
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
  })

  it('lets the built page\'s inline start script run by its hash, and no other inline script', async () => {
    const dir = appDir()
    const start = "window.__talvoraSettings = fetch('./config.json')"
    writeFileSync(join(dir, 'index.html'), `<!doctype html><script type="module" async>${start}</script><script src="./a.js"></script>`)
    const app = await makeApp({ appDir: dir })
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // The browser hashes the exact text between the script tags, so the test does the same; one
    // changed space gives another hash and the script is blocked. The second script has a `src`
    // and is covered by 'self'.
    const hash = createHash('sha256').update(start).digest('base64')
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}' 'report-sample';`)
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
  })

  it('merges the config overrides in test mode', async () => {
    const app = await makeApp({ appDir: appDir(), configOverrides: { requestTimeout: 1500 } })
    // The override replaces one key and the file's other key survives, so this is a merge and not
    // a replacement.
    expect((await app.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({ baseUrl: '/api/', requestTimeout: 1500 })
  })
})

describe('connection limits', () => {
  /** A raw connection from `localAddress`; `closed` resolves with what the server sent before closing. */
  function connect(url: string, localAddress = '127.0.0.1') {
    const { hostname, port } = new URL(url)
    const socket = createConnection({ host: hostname, port: Number(port), localAddress })
    let received = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => { received += chunk })
    // A socket error without a listener would be thrown and end the test run. Nothing is lost by
    // ignoring it, since `close` follows an error and still resolves `closed`.
    socket.on('error', () => {})
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(received)))
    const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    // Resolves once the blank line after the headers has arrived, for connections that stay open.
    // The listener that appends to `received` was registered first, so each chunk is already added
    // when `check` runs. If the socket closes before that blank line, this promise stays pending.
    const answer = (): Promise<string> => new Promise((resolve) => {
      const check = () => (received.includes('\r\n\r\n') ? resolve(received) : socket.once('data', check))
      check()
    })
    return { socket, closed, connected, answer }
  }
  // `extra` has to bring its own line ending for each header, because the template adds only the
  // final blank line.
  const head = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`

  it('cuts off a slow body and slow headers, and keeps answering others', async () => {
    const sandbox = await startSandbox({ limits: { requestTimeoutMs: 300, headersTimeoutMs: 300 } })
    try {
      const body = connect(sandbox.url)
      await body.connected
      // Announces 100 bytes and sends 5, so the server is left waiting for the other 95.
      body.socket.write('POST /api/org/login/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"acc')
      const headers = connect(sandbox.url)
      await headers.connected
      // The blank line that would end the headers is missing, so this request never gets as far as
      // a route.
      headers.socket.write('GET /api/index/Common/checkAPPVersion HTTP/1.1\r\nHost: x\r\n')
      // These two are answered with a plain HTTP 408, unlike the refusals elsewhere that come as
      // an envelope over HTTP 200.
      expect(await body.closed).toMatch(/^HTTP\/1\.1 408/)
      expect(await headers.closed).toMatch(/^HTTP\/1\.1 408/)
      const res = await fetch(`${sandbox.url}/api/index/Common/checkAPPVersion`)
      expect((await res.json() as { code: number }).code).toBe(200)
    } finally {
      await sandbox.close()
    }
  })

  it('answers an address or headers too long to read in the envelope, with the security headers', async () => {
    const sandbox = await startSandbox()
    try {
      // One request is too long in its address, by a keyword of 1 MiB, the other in a single
      // header of 20,000 characters. Both must give the same answer.
      for (const request of [
        head(`/api/index/Common/checkAPPVersion?keyword=${'a'.repeat(1024 * 1024)}`),
        head('/api/index/Common/checkAPPVersion', `X-Filler: ${'b'.repeat(20_000)}\r\n`),
      ]) {
        const c = connect(sandbox.url)
        await c.connected
        c.socket.write(request)
        // Waiting for the close also checks that the server ends the connection after refusing it.
        const answer = await c.closed
        const [top, json] = answer.split('\r\n\r\n')
        expect(top).toMatch(/^HTTP\/1\.1 200 /)
        expect(top).toMatch(/\r\ncontent-security-policy: default-src 'self'/)
        expect(top).toMatch(/\r\nx-content-type-options: nosniff/)
        expect(JSON.parse(json!)).toEqual({ code: 400, msg: '请求地址或请求头过长', data: null })
      }
      // A keyword of 8,000 characters must still be answered normally, which keeps the limit from
      // being set too low.
      const res = await fetch(`${sandbox.url}/api/index/Common/checkAPPVersion?keyword=${'a'.repeat(8000)}`)
      expect((await res.json() as { code: number }).code).toBe(200)
    } finally {
      await sandbox.close()
    }
  })

  it('refuses connections over the cap of one address while its open ones and other addresses still work', async () => {
    const max = 5
    const sandbox = await startSandbox({ limits: { maxConnectionsPerAddress: max } })
    try {
      const held = Array.from({ length: max }, () => connect(sandbox.url))
      // All five must be connected before the extra ones try, or an extra one could take a free
      // place and the count would be off.
      await Promise.all(held.map((c) => c.connected))
      // Accepted by the kernel, then dropped by the server without an answer.
      const extra = Array.from({ length: 3 }, () => connect(sandbox.url))
      // An empty string means the connection closed without a single byte sent.
      expect(await Promise.all(extra.map((c) => c.closed))).toEqual(['', '', ''])
      held[0]!.socket.write(head('/api/index/Common/checkAPPVersion'))
      expect(await held[0]!.answer()).toMatch(/^HTTP\/1\.1 200/)
      const elsewhere = connect(sandbox.url, '127.0.0.2')
      await elsewhere.connected
      // Asks the server to close after answering; with keep-alive, `closed` would not resolve
      // right after the answer.
      elsewhere.socket.write(head('/api/index/Common/checkAPPVersion', 'Connection: close\r\n'))
      expect(await elsewhere.closed).toMatch(/^HTTP\/1\.1 200/)
      // A closed connection frees its place.
      held[1]!.socket.destroy()
      await held[1]!.closed
      const again = connect(sandbox.url)
      await again.connected
      again.socket.write(head('/api/index/Common/checkAPPVersion', 'Connection: close\r\n'))
      expect(await again.closed).toMatch(/^HTTP\/1\.1 200/)
      for (const c of held) c.socket.destroy()
    } finally {
      await sandbox.close()
    }
  })
})

describe('logging', () => {
  interface Line { level: number; msg: string; [field: string]: unknown }
  function logged(): { stream: Writable; lines: () => Line[]; text: () => string } {
    let text = ''
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        text += chunk.toString()
        done()
      },
    })
    // The log is one JSON object per line. The filter drops the empty piece after the last line
    // break, which JSON.parse would reject.
    return { stream, text: () => text, lines: () => text.split('\n').filter(Boolean).map((l) => JSON.parse(l) as Line) }
  }

  it('logs every failure with its address and the query\'s secrets redacted, and no line for ordinary requests', async () => {
    const log = logged()
    const app = await makeApp({ logger: { stream: log.stream } })
    app.get('/boom', async () => {
      throw new Error('bug')
    })
    const token = await login(app)
    for (let i = 0; i < 30; i++) await post(app, 'org/admin.Index/adminInfo', undefined, token)
    await post(app, 'org/login/Login', { account: defaults.demoAccount, password: 'not-the-password' })
    await app.inject({ method: 'GET', url: `/boom?accesstoken=${token}&page=2` })
    // Thirty good requests and one wrong password leave no line; only the thrown error does, at
    // level 50, the logger's "error".
    expect(log.lines().map((l) => [l.level, l.msg])).toEqual([[50, 'request failed']])
    expect(log.lines()[0]).toMatchObject({ method: 'GET', url: '/boom?accesstoken=[redacted]&page=2', err: { message: 'bug' } })
    expect(log.text()).not.toContain(token)
    expect(log.text()).not.toContain('not-the-password')
  })

  it('reports refusals from one address when they come in a burst, in a few lines', async () => {
    const log = logged()
    const app = await makeApp({ logger: { stream: log.stream } })
    // `remoteAddress` sets the client address of a simulated request, so refusals can be counted
    // for two addresses in one test.
    const refused = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api/org/admin.Index/adminInfo', headers: { accesstoken: 'f'.repeat(64) }, remoteAddress })
    for (let i = 0; i < 5; i++) await refused('10.0.0.1')
    expect(log.lines()).toEqual([])
    for (let i = 0; i < 100; i++) await refused('10.0.0.2')
    const bursts = log.lines()
    // A hundred refusals give three lines at level 40, "warn": the first at 20 and each next one
    // at twice the count before. The five from the other address stay below the first step and are
    // not added in.
    expect(bursts.map((l) => [l.level, l.address, l.refusals])).toEqual([[40, '10.0.0.2', 20], [40, '10.0.0.2', 40], [40, '10.0.0.2', 80]])
    expect(bursts[2]).toMatchObject({ codes: { 401: 80 }, lastUrl: '/api/org/admin.Index/adminInfo' })
  })

  it('counts bursts within a window: a burst that ends starts again from nothing', () => {
    // The first report is due at 3 notes and the window is 1000 ms. With seven notes, the third
    // reports 3 and the sixth reports 6; the others return nothing, hence the `?.`.
    const bursts = new Bursts(3, 1000)
    const due = (times: number[]) => times.map((t) => bursts.note('a', '400', t)?.count)
    expect(due([0, 10, 20, 30, 40, 50, 60])).toEqual([undefined, undefined, 3, undefined, undefined, 6, undefined])
    // The note at 1000 comes a full window after the first one at 0, so counting restarts and the
    // third note, at 1002, reports 3 and not 10.
    expect(due([1000, 1001, 1002])).toEqual([undefined, undefined, 3])
  })

  it('logs a share of the requests one line each when asked to', async () => {
    const log = logged()
    // A share of 1 logs every request, which makes the outcome certain instead of random.
    const app = await makeApp({ logger: { stream: log.stream }, logSample: 1 })
    await get(app, 'index/Common/checkAPPVersion?token=x')
    await post(app, 'org/admin.Index/adminInfo')
    // `status` and `code` are logged apart: the call without a token shows 200 for HTTP and 401 in
    // the envelope.
    expect(log.lines().map(({ msg, method, url, status, code }) => ({ msg, method, url, status, code }))).toEqual([
      { msg: 'request', method: 'GET', url: '/api/index/Common/checkAPPVersion?token=[redacted]', status: 200, code: 200 },
      { msg: 'request', method: 'POST', url: '/api/org/admin.Index/adminInfo', status: 200, code: 401 },
    ])
  })
})
