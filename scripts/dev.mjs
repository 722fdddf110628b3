// Starts the devserver and the app in the browser (Metro web) against it, and keeps them together:
// Ctrl-C or a stop signal stops both, and when either ends on its own the other is stopped too.
//
//   DEVSERVER_PORT  the devserver's port (8787); the app is built to call it there
//   WEB_DEV_PORT    Metro's port (8081)
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const devserverPort = process.env.DEVSERVER_PORT ?? '8787';
const webPort = process.env.WEB_DEV_PORT ?? '8081';
const env = {
  EXPO_PUBLIC_BUILD_PROFILE: 'development',
  EXPO_PUBLIC_API_ENV: 'local',
  EXPO_PUBLIC_LOCAL_API_BASE_URL: `http://127.0.0.1:${devserverPort}`,
  EXPO_NO_TELEMETRY: '1',
  ...process.env,
  DEVSERVER_PORT: devserverPort,
};

// Both run straight under node, so a stop signal reaches the server itself rather than a wrapper.
const tsxCli = require.resolve('tsx/cli');
const expoCli = join(dirname(require.resolve('expo/package.json')), 'bin', 'cli');
const children = new Map([
  ['devserver', spawn(process.execPath, [tsxCli, 'devserver/main.ts'], { stdio: 'inherit', env })],
  ['web', spawn(process.execPath, [expoCli, 'start', '--web', '--port', webPort], { stdio: 'inherit', env })],
]);

const FORCE_AFTER_MS = 5000;
let stopping = false;
let exitCode = 0;

function stopAll(signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  for (const child of children.values()) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
  // A server that ignores the signal is not left running.
  setTimeout(() => {
    for (const child of children.values()) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  }, FORCE_AFTER_MS).unref();
}

process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));
process.on('SIGHUP', () => stopAll('SIGTERM'));

for (const [name, child] of children) {
  child.on('error', (error) => {
    console.error(`[dev] could not start the ${name}: ${error.message}`);
    exitCode = 1;
    stopAll();
  });
  child.on('exit', (code, signal) => {
    // Ctrl-C reaches the servers and this script at about the same time: give the script's own
    // handler a moment before taking an exit for a server that died.
    setTimeout(() => {
      if (!stopping) {
        console.error(`[dev] the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the other server too`);
        exitCode = code || 1;
        stopAll();
      }
      if ([...children.values()].every((each) => each.exitCode !== null || each.signalCode !== null)) process.exit(exitCode);
    }, 100);
  });
}
