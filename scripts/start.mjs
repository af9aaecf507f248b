// `npm start`: the stand-in backend with the built app, seeded on first start.
import { spawn } from 'node:child_process';

const env = { DEV_TOOLS: '1', ...process.env };
const child = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
