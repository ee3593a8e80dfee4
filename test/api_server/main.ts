// Runs the test API server on its own (the browser tests start it beside `vite preview`):
//   node --import tsx test/api_server/main.ts <port>
import { startApiTestServer } from './api_test_server';

const port = Number(process.argv[2] ?? process.env.E2E_API_PORT ?? 0);
const server = await startApiTestServer(port);
process.stdout.write(`test API server on ${server.origin}\n`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
