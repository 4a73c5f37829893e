// Runs the fake MSG91 service on its own (FAKE_MSG91_PORT, default 8091) for manual or browser testing.
import { startFakeMsg91 } from './fakeService.ts';

const port = Number(process.env.FAKE_MSG91_PORT ?? 8091);
const fake = await startFakeMsg91({ port, host: process.env.FAKE_MSG91_HOST ?? '127.0.0.1' });
process.stdout.write(
  `Fake MSG91 at ${fake.url}\n` +
    `  widgetId ${fake.widgetId}, tokenAuth ${fake.tokenAuth}, server auth key ${fake.authKey}\n` +
    `  start the server with MSG91_BASE_URL=${fake.url} MSG91_AUTH_KEY=${fake.authKey} MSG91_WIDGET_ENABLED=1\n`,
);
// Codes are printed because this stand-in delivers no SMS; it holds only test data.
const printed = new Set<number>();
setInterval(() => {
  fake.sentCodes.forEach((sent, index) => {
    if (printed.has(index)) return;
    printed.add(index);
    process.stdout.write(`  code ${sent.code} for ${sent.identifier} (${sent.via})\n`);
  });
}, 250).unref();
const stop = () => void fake.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
