import { startFakeService } from './server.js';

/** `tsx fake-service/src/main.ts [--port N] [--scenario NAME]`: serves until stopped. */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const service = await startFakeService({
  port: Number(option('port') ?? 0),
  scenario: option('scenario') ?? 'demo',
});
// The demo script reads this line to learn the port.
console.log(`FAKE_SERVICE_URL=${service.url}`);
const stop = () => void service.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
