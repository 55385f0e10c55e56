// Starts the devserver (the stand-in backend) and the app's dev server together.
import { spawn } from 'node:child_process';

const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) c.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}
run('npx', ['tsx', 'devserver/main.ts']);
run('npx', ['vite', '--logLevel', 'warn']);
setTimeout(() => console.log('\nOpen http://127.0.0.1:5173 in a browser (a phone-sized window works best).\n'), 1500);
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => children.forEach((c) => c.kill('SIGTERM')));
