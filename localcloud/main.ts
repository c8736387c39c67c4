// Runs the local cloud: `tsx localcloud/main.ts [--port 8080] [--static dist] [--data .data] [--test-routes]`.
import { parseArgs } from 'node:util';
import { startLocalCloud } from './server';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
    data: { type: 'string' },
    'test-routes': { type: 'boolean', default: false },
  },
});

const cloud = await startLocalCloud({
  host: values.host,
  port: Number(values.port),
  staticDir: values.static,
  dataDir: values.data,
  testRoutes: values['test-routes'],
});
console.log(`Marlovan is running at ${cloud.url}`);

const stop = () => void cloud.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
