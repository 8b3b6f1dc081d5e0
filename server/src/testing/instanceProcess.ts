// One server instance in a process of its own, for the fault journeys that kill it: started with the options in
// VELKORA_TEST_INSTANCE (JSON), it prints "listening <url>" and runs until it is stopped or killed.
import { startServer } from '../app';
import type { StartOptions } from '../app';

async function main(): Promise<void> {
  const options = JSON.parse(process.env.VELKORA_TEST_INSTANCE ?? '{}') as StartOptions;
  const server = await startServer(options);
  console.log(`listening ${server.url}`);
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
