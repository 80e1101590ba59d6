// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { consoleBuildReason } from '../scripts/console-build.mjs';
import { startSettings, takenPortMessages } from '../scripts/start-settings.mjs';

describe('npm start', () => {
  describe('ports', () => {
    // Each row gives a name, the arguments, the environment, the server's own settings and the
    // outcome. The virtual host stays undefined while the server keeps port 8000, follows the
    // server to a moved port, and gives way to an APP_VIRTUAL_HOST that is already set.
    it.each([
      ['nothing', [], {}, {}, { appPort: 4200, serverPort: 8000, virtualHost: undefined }],
      ['--app-port', ['--app-port', '4301'], {}, {}, { appPort: 4301, serverPort: 8000, virtualHost: undefined }],
      ['--port=', ['--port=4302'], {}, {}, { appPort: 4302, serverPort: 8000, virtualHost: undefined }],
      ['DEV_APP_PORT', [], { DEV_APP_PORT: '4303' }, {}, { appPort: 4303, serverPort: 8000, virtualHost: undefined }],
      ['PORT', [], { PORT: '8001' }, {}, { appPort: 4200, serverPort: 8001, virtualHost: 'http://127.0.0.1:8001/' }],
      [
        "the server's .env",
        [],
        {},
        { PORT: '8002', HOST: '0.0.0.0' },
        { appPort: 4200, serverPort: 8002, virtualHost: 'http://127.0.0.1:8002/' },
      ],
      [
        'PORT with APP_VIRTUAL_HOST',
        [],
        { PORT: '8001', APP_VIRTUAL_HOST: 'https://content.example.org/' },
        {},
        { appPort: 4200, serverPort: 8001, virtualHost: 'https://content.example.org/' },
      ],
    ])('with %s', (_name, argv, env, serverFile, expected) => {
      const settings = startSettings(argv, env, serverFile);
      expect({
        appPort: settings.appPort,
        serverPort: settings.serverPort,
        virtualHost: settings.env['APP_VIRTUAL_HOST'],
      }).toEqual(expected);
      // The server allows the app's origin where it moved, and the dev server listens there.
      expect(settings.env['DEV_APP_PORT']).toBe(String(expected.appPort));
      // Compares just the last two arguments, so others may come before the port.
      expect(settings.appArgs.slice(-2)).toEqual(['--port', String(expected.appPort)]);
    });

    // 70000 is a number but lies above 65535, the highest port. A null refusal marks input that
    // must be accepted: an empty PORT does not throw.
    it.each([
      [['--app-port', 'x'], {}, /--app-port must be a port number/],
      [[], { DEV_APP_PORT: '70000' }, /DEV_APP_PORT must be a port number/],
      [[], { PORT: '' }, null],
    ])('refuses %j %j when no port', (argv, env, refusal) => {
      // Wrapped in a function so that expect makes the call itself and can catch what it throws.
      const settings = () => startSettings(argv, env, {});
      if (refusal === null) {
        expect(settings).not.toThrow();
      } else {
        expect(settings).toThrow(refusal);
      }
    });

    // Shared with takePort so that the port is released after each test, even a failed one; the
    // optional call covers tests that took none.
    let taken: Server | undefined;
    afterEach(() => taken?.close());

    async function takePort(): Promise<number> {
      taken = createServer();
      // Port 0 lets the system pick a free one. The address is known only once listening has
      // begun, hence the wait for the callback.
      await new Promise<void>((resolve) => taken?.listen(0, '127.0.0.1', resolve));
      const address = taken.address();
      return typeof address === 'object' && address !== null ? address.port : 0;
    }

    it('names the taken port and the setting that moves it, for the server and for the app', async () => {
      const port = await takePort();
      // The second port has to differ from the taken one; 65535 has no port above it, so there the
      // one below is used.
      const free = port === 65535 ? port - 1 : port + 1;
      // A list of exactly one message also shows that the other port raised none.
      expect(await takenPortMessages({ appPort: free, serverPort: port, serverHost: '127.0.0.1' })).toEqual([
        expect.stringMatching(new RegExp(`^Port ${port} \\(the reference server.*PORT=${port + 1} npm start`)),
      ]);
      expect(await takenPortMessages({ appPort: port, serverPort: free, serverHost: '127.0.0.1' })).toEqual([
        expect.stringMatching(
          new RegExp(`^Port ${port} \\(the app's dev server.*--app-port ${port + 1}.*DEV_APP_PORT`),
        ),
      ]);
    });

    it('stops before starting anything when the server port is taken, without a stack trace', async () => {
      const port = await takePort();
      // spawnSync blocks this process, but the listening socket stays bound, so the child still
      // finds the port taken. A child that kept running would be killed after 20 seconds and have
      // a null status instead of 1.
      const run = spawnSync(process.execPath, ['scripts/start.mjs'], {
        env: { ...process.env, PORT: String(port) },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.status).toBe(1);
      // Without the m flag, $ matches only at the end of the whole text, so a second line, such as
      // a stack trace, fails the match.
      expect(run.stderr.trim()).toMatch(new RegExp(`^Port ${port} \\(the reference server[^\\n]*$`));
    });
  });

  describe('the console it serves', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'videocours-console-build-'));
      mkdirSync(join(root, 'console/src/app'), { recursive: true });
      writeFileSync(join(root, 'console/src/app/page.ts'), '');
      writeFileSync(join(root, 'console/src/app/page.spec.ts'), '');
      writeFileSync(join(root, 'angular.json'), '{}');
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    // Sets access and modification times in seconds since 1970, so that the order of changes does
    // not depend on the clock or on how fast files are written.
    const at = (file: string, seconds: number) => utimesSync(join(root, file), seconds, seconds);
    // Creates the build output only when called; a case that skips it stands for a console that
    // was never built.
    function built(seconds: number): void {
      mkdirSync(join(root, 'dist/console'), { recursive: true });
      writeFileSync(join(root, 'dist/console/index.html'), '');
      at('dist/console/index.html', seconds);
    }

    // Sources start at 500 and the changed file moves to 1500. A build at 2000 is newer, so no
    // reason is given; one at 1000 is older than the change. The spec file also moves to 1500, yet
    // asks for no new build.
    it.each([
      ['never built', undefined, 'console/src/app/page.ts', 'missing'],
      ['built after its last change', 2000, 'console/src/app/page.ts', undefined],
      ['built before a source changed', 1000, 'console/src/app/page.ts', 'older than its sources'],
      ['built before the build configuration changed', 1000, 'angular.json', 'older than its sources'],
      ['built before a test changed', 1000, 'console/src/app/page.spec.ts', undefined],
    ])('is built when %s', (_name, builtAt, changed, reason) => {
      // beforeEach has just written these files with the present time, far later than 2000 seconds
      // after 1970, so without this reset every build here would look outdated.
      for (const file of ['console/src/app/page.ts', 'console/src/app/page.spec.ts', 'angular.json']) {
        at(file, 500);
      }
      at(changed, 1500);
      if (builtAt !== undefined) {
        built(builtAt);
      }
      expect(consoleBuildReason(root)).toBe(reason);
    });
  });
});
