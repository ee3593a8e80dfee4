// Runs the price feed stand-in on its own, for the browser tests: `node --import tsx
// test/price_feed_server_main.ts <port>`. Stops on SIGTERM or SIGINT.
import { startPriceFeedServer } from './price_feed_server';

const port = Number(process.argv[2] ?? 0);
const server = await startPriceFeedServer(port);
console.log(`price feeds on ${server.origin}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
