/*
 * Starts the devserver from the command line, prints its addresses and, unless told not to, the
 * demo accounts. It then runs until SIGINT or SIGTERM closes it.
 */
import { startDevServer } from './server';
import { seedAccounts } from './seed';

const args = process.argv.slice(2);
const appDirIdx = args.indexOf('--app');
/**
 * The check matters: without the flag the index is -1, and adding 1 would pick the first argument
 * as the folder.
 */
const appDir = appDirIdx >= 0 ? args[appDirIdx + 1] : undefined;

const server = await startDevServer({ appDir, webPort: 4103, webOtherPort: 4104, quiet: !args.includes('--verbose') });
console.log(`devserver: gateway ${server.urls.gateway}, console ${server.urls.console}, other ${server.urls.other}, media ${server.urls.media}`);
console.log(`devserver: web front-end ${server.urls.web} (self-signed certificate), second origin ${server.urls.webOther}`);
if (server.urls.app) console.log(`devserver: app ${server.urls.app}`);
if (!args.includes('--no-accounts')) {
  console.log('demo accounts (user / password):');
  for (const a of seedAccounts()) console.log(`  ${a.username.padEnd(8)} ${a.password.padEnd(11)} ${a.realname}`);
}
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
