// What `npm start` needs to know before it starts anything: the two ports, the
// settings that move them, and the environment its children get.
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { parseEnv } from 'node:util';

export const DEFAULT_SERVER_PORT = 8000;
export const DEFAULT_APP_PORT = 4200;
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '127.0.0.1']);

/** The server's own settings file, which the server reads itself; the environment wins over it. */
export function serverEnvFile(file) {
  try {
    return parseEnv(readFileSync(file, 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') {
      return {};
    }
    throw error;
  }
}

function portNumber(value, name) {
  const port = Number(value);
  if (!/^\d+$/.test(String(value)) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number (1 to 65535), not "${value}"`);
  }
  return port;
}

/** `--app-port N`, `--app-port=N` and the dev server's own `--port`, taken out of the arguments. */
function takeAppPort(argv) {
  const rest = [];
  let port;
  for (let index = 0; index < argv.length; index++) {
    const match = /^--(app-port|port)(?:=(.*))?$/.exec(argv[index]);
    if (match === null) {
      rest.push(argv[index]);
      continue;
    }
    port = portNumber(match[2] ?? argv[++index], `--${match[1]}`);
  }
  return { port, rest };
}

/**
 * The ports and the children's environment. The app's port moves with `DEV_APP_PORT` or
 * `--app-port`, and the server then allows that origin too; the server's with `PORT`, and the
 * app's `virtual_host` follows it unless `APP_VIRTUAL_HOST` says otherwise.
 */
export function startSettings(argv, env, serverFile = {}) {
  const fromArgs = takeAppPort(argv);
  const setting = (name) => env[name] ?? serverFile[name];
  const appPort = fromArgs.port ?? (env.DEV_APP_PORT ? portNumber(env.DEV_APP_PORT, 'DEV_APP_PORT') : DEFAULT_APP_PORT);
  const serverPort = setting('PORT') ? portNumber(setting('PORT'), 'PORT') : DEFAULT_SERVER_PORT;
  const serverHost = setting('HOST') || '127.0.0.1';
  const serverUrl = `http://${WILDCARD_HOSTS.has(serverHost) ? '127.0.0.1' : serverHost}:${serverPort}/`;
  const childEnv = { ...env, DEV_APP_PORT: String(appPort) };
  if (serverPort !== DEFAULT_SERVER_PORT && env.APP_VIRTUAL_HOST === undefined) {
    childEnv.APP_VIRTUAL_HOST = serverUrl;
  }
  return {
    appPort,
    serverPort,
    serverHost,
    serverUrl,
    appArgs: [...fromArgs.rest, '--port', String(appPort)],
    env: childEnv,
  };
}

/** Whether something already listens on the port; an address this machine lacks counts as free. */
export function portIsTaken(port, host) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') {
        resolve(true);
      } else if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') {
        resolve(false);
      } else {
        reject(error);
      }
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** What to tell a person whose port is taken, or nothing when both are free. */
export async function takenPortMessages({ appPort, serverPort, serverHost }) {
  const messages = [];
  if (await portIsTaken(serverPort, serverHost)) {
    messages.push(
      `Port ${serverPort} (the reference server, on ${serverHost}) is taken by another program. ` +
        `Stop it, or move the server: PORT=${serverPort + 1} npm start (the app follows it).`,
    );
  }
  const appHosts = ['127.0.0.1', '::1'];
  const appTaken = await Promise.all(appHosts.map((host) => portIsTaken(appPort, host)));
  if (appTaken.some(Boolean)) {
    messages.push(
      `Port ${appPort} (the app's dev server) is taken by another program. Stop it, or move the app: ` +
        `npm start -- --app-port ${appPort + 1}, or DEV_APP_PORT=${appPort + 1} npm start ` +
        `(the server then allows that origin).`,
    );
  }
  return messages;
}
