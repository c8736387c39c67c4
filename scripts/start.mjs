// `npm start`: builds the app in demo mode and serves it with the local cloud on one address.
import { spawnSync, spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const build = spawnSync(bin('vite'), ['build', '--mode', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8080';
const cloud = spawn(bin('tsx'), ['localcloud/main.ts', '--port', port, '--static', 'dist', '--data', '.data'], { stdio: 'inherit' });
cloud.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cloud.kill(signal));
