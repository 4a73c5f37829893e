/*
 * Opens raw TCP connections to a listening test app and checks that each kind of slow or idle
 * connection is closed within its own time window. The tests go through a shared client that
 * writes a head at once, feeds the rest byte by byte and resolves only when the socket closes, so
 * what is measured is the server's decision and never the client's. A server that failed to close
 * would leave that promise pending instead of failing an assertion.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { buildTestApp } from './helper.ts';

/*
 * A client that sends its request a little at a time. Each case measures when
 * the server closes the connection; deadlines are shortened so the suite stays quick.
 */

const TIMEOUTS = { headersMs: 1_000, bodyMs: 1_000, uploadMs: 2_500, keepAliveMs: 600 };

/**
 * The drip must outlast the deadline under test, or the server would simply receive a finished
 * request. With 200 bytes at 100 ms each, sending takes about 20 seconds against a deadline of 1
 * second.
 */
interface Trickle {
  /** Sent at once. */
  head: string;
  /** Sent one byte every `everyMs`, for as long as the connection is open. */
  drip: string;
  everyMs: number;
}

/** Milliseconds until the server closed the connection, and what it answered. */
function trickle(port: number, plan: Trickle): Promise<{ closedAfterMs: number; received: string }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(plan.head);
      timer = setInterval(() => {
        // Once the drip is used up the interval keeps firing but writes nothing, so the client
        // stays connected and silent. An empty drip therefore gives an idle connection from the
        // start.
        if (sent < plan.drip.length && !socket.destroyed) socket.write(plan.drip[sent++]!);
      }, plan.everyMs);
    });
    // Reading the data also keeps the socket flowing; with unread data the end of the stream would
    // not be seen and the close event could be held back.
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A write may hit a connection the server has just dropped. An error event without a listener
    // would be thrown, and since close follows it, the promise still resolves there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ closedAfterMs: Date.now() - started, received });
    });
  });
}

async function listening(t: import('node:test').TestContext) {
  const { app } = await buildTestApp(t, { timeouts: TIMEOUTS });
  // Port 0 lets the system pick a free port. A real listener is needed because these deadlines act
  // on sockets, which injected requests do not have.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : 0;
}

test('a JSON body trickled one byte at a time is cut off at the body deadline, sized or chunked', async (t) => {
  const port = await listening(t);
  const body = JSON.stringify({ phone: '9876543210', nativeWidget: false }).padEnd(200, ' ');
  const start = 'POST /api/auth/request-otp HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n';
  const cases: Array<[string, Pick<Trickle, 'head' | 'drip'>]> = [
    ['content-length', { head: `${start}content-length: ${body.length}\r\n\r\n`, drip: body }],
    ['chunked', { head: `${start}transfer-encoding: chunked\r\n\r\n`, drip: `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n` }],
  ];
  const closed = await Promise.all(cases.map(([, plan]) => trickle(port, { ...plan, everyMs: 100 })));
  for (const [index, [name]] of cases.entries()) {
    const { closedAfterMs } = closed[index]!;
    // The window is 950 ms up to, but not including, 2000 ms: 50 ms of slack for timer rounding,
    // and a second for a busy machine.
    assert.ok(closedAfterMs >= TIMEOUTS.bodyMs - 50 && closedAfterMs < TIMEOUTS.bodyMs + 1_000, `${name}: closed after ${closedAfterMs} ms`);
  }
});

test('headers trickled one byte at a time are cut off at the header deadline', async (t) => {
  const port = await listening(t);
  const { closedAfterMs, received } = await trickle(port, {
    head: 'GET /api/categories HTTP/1.1\r\n',
    drip: 'x-slow: ' + 'a'.repeat(500),
    everyMs: 100,
  });
  assert.ok(closedAfterMs >= TIMEOUTS.headersMs - 50 && closedAfterMs < TIMEOUTS.headersMs + 1_500, `closed after ${closedAfterMs} ms`);
  // Here the server answers before closing: the header block never ends, yet the client still
  // receives a 408.
  assert.match(received, /^HTTP\/1.1 408/);
});

test('an upload may take longer than an ordinary body, up to the upload deadline', async (t) => {
  const port = await listening(t);
  const boundary = 'xBOUNDARYx';
  const part = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`;
  const total = part.length + 1_000;
  const { closedAfterMs } = await trickle(port, {
    head: `POST /api/uploads HTTP/1.1\r\nhost: x\r\ncontent-type: multipart/form-data; boundary=${boundary}\r\ncontent-length: ${total}\r\n\r\n${part}`,
    drip: 'a'.repeat(1_000),
    everyMs: 100,
  });
  // At least 2450 ms must pass, so the 1000 ms limit of an ordinary body would fail this check if
  // it were applied to uploads.
  assert.ok(closedAfterMs >= TIMEOUTS.uploadMs - 50 && closedAfterMs < TIMEOUTS.uploadMs + 1_500, `closed after ${closedAfterMs} ms`);
});

test('an idle keep-alive connection is closed; a prompt request is answered in full', async (t) => {
  const port = await listening(t);
  const { closedAfterMs, received } = await trickle(port, {
    head: 'GET /api/categories HTTP/1.1\r\nhost: x\r\n\r\n',
    drip: '',
    everyMs: 100,
  });
  assert.match(received, /^HTTP\/1.1 200/);
  assert.ok(closedAfterMs >= TIMEOUTS.keepAliveMs - 50 && closedAfterMs < TIMEOUTS.keepAliveMs + 1_500, `closed after ${closedAfterMs} ms`);
});
