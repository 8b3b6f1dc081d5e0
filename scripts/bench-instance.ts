// One backend instance for `npm run bench:server`, in a process of its own: started as the options in
// BENCH_INSTANCE (JSON) say, it prints its address as one JSON line and runs until it is ended.
import { startServer } from '../server/src/app';
import type { StartOptions } from '../server/src/app';

async function main(): Promise<void> {
  const options = JSON.parse(process.env.BENCH_INSTANCE ?? '{}') as StartOptions;
  const server = await startServer({ port: 0, ...options });
  console.log(JSON.stringify({ url: server.url }));
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
