/*
 * Takes one purchase from sign-in to a confirmed order over two server instances behind a single
 * nginx address, first with photos kept in the database and then in an S3-compatible store.
 * startCluster makes a database on the PostgreSQL shared by both tests, starts the instances on it
 * and puts the balancer in front. walkTheRoad calls through a Client, which notes the instance
 * behind the replies; photoEverywhere and assertSpread work on what the walk left, so they come
 * after it. The first test pauses that shared PostgreSQL and has to bring it back for the second.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import S3rver from 's3rver';
import { freePort } from '../support/stack.ts';
import { Balancer, Instance, missingParts, Postgres } from './services.ts';

/*
 * Two server instances on one PostgreSQL behind nginx: a whole purchase road
 * with its requests spread over both, once with the files in the database and
 * once in an S3-compatible store; then the database goes away and comes back,
 * and one instance is stopped while the balancer keeps serving.
 */

const missing = missingParts();
// CI installs every part; there a missing one is a failure, not a skip.
if (missing && process.env.CI) throw new Error(`cluster tests cannot run: ${missing}`);
/**
 * The uploaded bytes, kept as a buffer so that photoEverywhere can compare what is served with
 * them byte for byte.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Stays undefined on a machine where the tests are skipped, which is why the after hook calls stop
 * through `?.`.
 */
let pg: Postgres;
before(async () => {
  if (!missing) pg = await Postgres.start();
});
after(() => pg?.stop());

/**
 * The wrapper around the JSON replies: call unwraps data, and quotes error when a request fails.
 */
type Envelope<T> = { ok: boolean; data?: T; error?: string };

/** Calls through one address, remembering which instance answered each call. */
class Client {
  /**
   * One entry per reply that came with an x-upstream header. Requests sent straight to an instance
   * do not pass nginx and leave no entry.
   */
  readonly answeredBy: string[] = [];
  constructor(readonly base: string) {}

  /**
   * Hands the reply back with its status unchecked, for callers that look at headers, bytes or the
   * status themselves.
   */
  async raw(path: string, init: RequestInit = {}): Promise<Response> {
    const reply = await fetch(`${this.base}${path}`, init);
    const upstream = reply.headers.get('x-upstream');
    // When nginx tries a second upstream for one request, the header lists both addresses
    // separated by a comma. Such an entry equals neither instance's address and would fail
    // assertSpread.
    if (upstream) this.answeredBy.push(upstream);
    return reply;
  }

  async call<T>(path: string, options: { method?: string; token?: string; body?: object | FormData } = {}): Promise<T> {
    // A form must go out without a content type set here: fetch writes the multipart type together
    // with the boundary it has chosen. Other bodies are sent as JSON.
    const isForm = options.body instanceof FormData;
    const reply = await this.raw(path, {
      method: options.method ?? 'GET',
      headers: {
        accept: 'application/json',
        ...(options.body && !isForm ? { 'content-type': 'application/json' } : {}),
        ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      },
      body: isForm ? (options.body as FormData) : options.body ? JSON.stringify(options.body) : undefined,
    });
    // Parsed before the status is checked, so that a refusal's own error text gets into the
    // assertion message. A reply that is not JSON fails here instead.
    const envelope = (await reply.json()) as Envelope<T>;
    assert.ok(reply.ok && envelope.ok, `${options.method ?? 'GET'} ${path}: ${reply.status} ${envelope.error}`);
    return envelope.data as T;
  }

  /**
   * Reads the code from the reply itself, which needs the OTP_TEST_MODE that Instance.start sets.
   * Round robin sends two calls in a row to different instances, so the code has to be in shared
   * storage for this to work.
   */
  async signIn(phone: string): Promise<string> {
    // The code is asked for on one instance and checked on the other.
    const { testCode } = await this.call<{ testCode: string }>('/api/auth/request-otp', { method: 'POST', body: { phone } });
    const { token } = await this.call<{ token: string }>('/api/auth/verify-otp', { method: 'POST', body: { phone, code: testCode } });
    return token;
  }
}

interface Cluster {
  instances: Instance[];
  balancer: Balancer;
  stop: () => Promise<void>;
}

/**
 * Needs pg to be running and a database name not used before, since creating an existing database
 * fails. The name goes unquoted into SQL, where PostgreSQL folds it to lower case, while the
 * address keeps it as written; a name with capitals would be created as one thing and looked for
 * as another.
 */
async function startCluster(database: string, env: Record<string, string>): Promise<Cluster> {
  execFileSync('su', ['postgres', '-c', `psql -h 127.0.0.1 -p ${pg.port} -U postgres -qc 'create database ${database}'`]);
  const url = `postgres://postgres@127.0.0.1:${pg.port}/${database}`;
  const ports = [await freePort(), await freePort()];
  // Chosen before the instances start, because their PUBLIC_URL has to name the balancer and not
  // themselves.
  const balancerPort = await freePort();
  const common = { DATABASE_URL: url, TRUST_PROXY: '1', PUBLIC_URL: `http://127.0.0.1:${balancerPort}`, ...env };
  // Both at once on the empty database: start-up must settle who migrates and seeds.
  const instances = ports.map((port) => Instance.start(port, common));
  try {
    await Promise.all(instances.map((instance) => instance.waitReady()));
  } catch (error) {
    // Promise.all rejects at the first failure, when the other instance may still be starting. The
    // caller has no Cluster to stop yet, so both processes are ended here.
    await Promise.all(instances.map((instance) => instance.terminate()));
    throw error;
  }
  const balancer = await Balancer.start(instances.map((instance) => instance.url), balancerPort);
  return {
    instances,
    balancer,
    stop: async () => {
      // The balancer goes first, so nginx is not left forwarding to instances that are shutting
      // down. The database stays until pg.stop removes the whole data directory.
      await balancer.stop();
      await Promise.all(instances.map((instance) => instance.terminate()));
    },
  };
}

/** The purchase road through the balancer; returns the photo's address. */
async function walkTheRoad(client: Client, phones: { seller: string; buyer: string }): Promise<string> {
  const seller = await client.signIn(phones.seller);
  await client.call('/api/shops/me', {
    method: 'PUT',
    token: seller,
    body: { name: `Cluster Traders ${phones.seller.slice(-4)}`, city: 'Indore', contacts: [{ kind: 'phone', value: phones.seller }], deliveryPincodes: ['452001'] },
  });
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'lot.png');
  const { url: photoUrl } = await client.call<{ url: string }>('/api/uploads', { method: 'POST', token: seller, body: form });
  const { categories } = await client.call<{ categories: Array<{ id: number }> }>('/api/categories');
  const { product } = await client.call<{ product: { id: number } }>('/api/products', {
    method: 'POST',
    token: seller,
    body: { categoryId: categories[0]!.id, title: 'Moong whole, cluster lot', packSize: '30 kg bag', priceRupees: 3100, stockUnits: 10, photoUrls: [photoUrl] },
  });

  const buyer = await client.signIn(phones.buyer);
  await client.call('/api/cart/items', { method: 'POST', token: buyer, body: { productId: product.id, quantity: 2 } });
  const cart = await client.call<{ items: unknown[] }>('/api/cart', { token: buyer });
  // Two units of one product make one cart line, not two.
  assert.equal(cart.items.length, 1);
  const { orders } = await client.call<{ orders: Array<{ orderId: number }> }>('/api/orders/checkout', {
    method: 'POST',
    token: buyer,
    body: { deliveryAddress: '12 Mandi Road, Indore', deliveryPincode: '452001' },
  });
  assert.equal(orders.length, 1);
  await client.call('/api/payments/mock/confirm', { method: 'POST', token: buyer, body: { orderId: orders[0]!.orderId } });

  const sold = await client.call<{ orders: Array<{ id: number; status: string }> }>('/api/orders?as=seller', { token: seller });
  // An exact match on the whole list, so the seller must have no earlier orders. The order shows
  // as placed once the payment is confirmed.
  assert.deepEqual(sold.orders.map((order) => [order.id, order.status]), [[orders[0]!.orderId, 'placed']]);
  await client.call(`/api/orders/${orders[0]!.orderId}/status`, { method: 'PATCH', token: seller, body: { status: 'confirmed' } });
  const detail = await client.call<{ status: string; items: unknown[] }>(`/api/orders/${orders[0]!.orderId}`, { token: buyer });
  assert.equal(detail.status, 'confirmed');
  const listed = await client.call<{ photos?: Array<{ url: string }>; coverUrl?: string }>(`/api/products/${product.id}`);
  // Searches the listing as text, so it does not matter whether the photo's address sits in photos
  // or in coverUrl.
  assert.ok(JSON.stringify(listed).includes(photoUrl), 'the listing carries the photo');
  return photoUrl;
}

/**
 * photoUrl must be a path beginning with a slash, as it is appended to each base. The balancer is
 * listed twice so that round robin can hand one read to each instance.
 */
async function photoEverywhere(cluster: Cluster, client: Client, photoUrl: string): Promise<void> {
  // The same bytes from each instance directly and through the balancer, whichever stored them.
  for (const base of [...cluster.instances.map((instance) => instance.url), cluster.balancer.url, cluster.balancer.url]) {
    const reply = base === cluster.balancer.url ? await client.raw(photoUrl) : await fetch(`${base}${photoUrl}`);
    assert.equal(reply.status, 200, base);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.deepEqual(Buffer.from(await reply.arrayBuffer()), PNG, base);
  }
}

/**
 * Expects the record of a finished walk. walkTheRoad makes 16 calls and photoEverywhere adds 2
 * through the balancer, so an even split is 9 of 18, or 50%. The limit leaves room for some
 * unevenness: 6 of 18 (33%) passes, 5 of 18 (28%) fails.
 */
function assertSpread(client: Client, cluster: Cluster): void {
  const seen = new Set(client.answeredBy);
  // nginx reports host and port without a scheme, so the scheme is cut off before comparing.
  const expected = cluster.instances.map((instance) => instance.url.replace('http://', ''));
  assert.deepEqual([...seen].sort(), [...expected].sort(), 'both instances answered');
  for (const address of expected) {
    const share = client.answeredBy.filter((answered) => answered === address).length / client.answeredBy.length;
    assert.ok(share > 0.3, `${address} answered ${Math.round(share * 100)}% of the calls`);
  }
}

// The value of missing doubles as the skip option: undefined runs the test, a text skips it and is
// reported as the reason.
test('two instances behind nginx, files in the database: the whole road, a database outage, a graceful stop', { skip: missing }, async (t) => {
  const cluster = await startCluster('verdan_cluster_db', { UPLOADS_STORE: 'database' });
  t.after(() => cluster.stop());
  const client = new Client(cluster.balancer.url);

  const photoUrl = await walkTheRoad(client, { seller: '9765400001', buyer: '9765400002' });
  await photoEverywhere(cluster, client, photoUrl);
  // Has to run before one instance is stopped below, as the calls made after that go to the
  // remaining one and would tilt the shares.
  assertSpread(client, cluster);

  // The database goes away: every instance answers 503 in the envelope and stays up.
  pg.pause();
  // The finally block restarts PostgreSQL even when an assertion fails, since the next test
  // creates its database on the same server.
  try {
    for (const instance of cluster.instances) {
      // Asked directly and not through the balancer, so that each instance is known to have
      // answered for itself.
      const products = await fetch(`${instance.url}/api/products`);
      assert.equal(products.status, 503);
      assert.deepEqual(await products.json(), { ok: false, error: 'The service is briefly unavailable. Please try again in a moment.' });
      assert.equal((await fetch(`${instance.url}/api/ready`)).status, 503);
      assert.equal((await fetch(`${instance.url}/api/health`)).status, 200);
    }
  } finally {
    pg.resume();
  }
  // ... and each recovers by itself.
  for (const instance of cluster.instances) {
    assert.ok(instance.running, `instance survived the outage:\n${instance.output}`);
    // The database accepting connections again does not mean the instance has noticed, so
    // readiness is polled for up to 20 seconds.
    await instance.waitReady(20_000);
    assert.equal((await fetch(`${instance.url}/api/products`)).status, 200);
  }

  // One instance is told to stop: it exits cleanly and the balancer carries on with the other.
  const [, leaving] = cluster.instances;
  // Zero proves more than an exit: terminate gives null both when the process dies of the signal
  // and when it has to be killed after the time limit.
  assert.equal(await leaving!.terminate(), 0, leaving!.output);
  // With two upstreams in turn, four calls are enough for nginx to pick the stopped one at least
  // once. It then passes the refused request to the other, and the client still sees 200.
  for (let i = 0; i < 4; i += 1) {
    const reply = await client.raw('/api/categories');
    assert.equal(reply.status, 200);
    // Reads the body to its end so that fetch can release the connection.
    await reply.arrayBuffer();
  }
});

test('two instances behind nginx, files in an S3-compatible store: the whole road, the photo from both', { skip: missing }, async (t) => {
  const directory = mkdtempSync(join(tmpdir(), 'verdan-cluster-s3-'));
  const s3 = new S3rver({ port: 0, address: '127.0.0.1', directory, silent: true, configureBuckets: [{ name: 'verdan-cluster', configs: [] }] });
  const { port } = await s3.run();
  // Registered before the cluster starts, so the store and its directory are removed even if
  // startCluster throws.
  t.after(async () => {
    await s3.close();
    rmSync(directory, { recursive: true, force: true });
  });
  const cluster = await startCluster('verdan_cluster_s3', {
    UPLOADS_STORE: 's3',
    S3_ENDPOINT: `http://127.0.0.1:${port}`,
    S3_BUCKET: 'verdan-cluster',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    S3_FORCE_PATH_STYLE: '1',
  });
  t.after(() => cluster.stop());
  const client = new Client(cluster.balancer.url);
  const photoUrl = await walkTheRoad(client, { seller: '9765400011', buyer: '9765400012' });
  await photoEverywhere(cluster, client, photoUrl);
  assertSpread(client, cluster);
});
