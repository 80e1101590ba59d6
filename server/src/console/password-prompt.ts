import readline from 'node:readline';

export interface PasswordSource {
  env: NodeJS.ProcessEnv;
  /** Asks on the terminal, without echo; absent where there is no terminal. */
  ask?: (question: string) => Promise<string>;
}

const TERMINAL: PasswordSource = {
  env: process.env,
  ...(process.stdin.isTTY ? { ask: askHidden } : {}),
};

/**
 * The password for a new console account: ADMIN_PASSWORD when set (read once, then dropped from
 * the environment), otherwise typed twice on the terminal without echo. A typed password that
 * `problem` refuses is refused at once, before it is asked for again.
 */
export async function adminPassword(
  problem: (password: string) => string | undefined,
  { env, ask }: PasswordSource = TERMINAL,
): Promise<string> {
  const given = env.ADMIN_PASSWORD;
  if (given !== undefined && given !== '') {
    delete env.ADMIN_PASSWORD;
    return given;
  }
  if (ask === undefined) throw new Error('set ADMIN_PASSWORD or run on a terminal to type it');
  const first = await ask('Password: ');
  const refused = problem(first);
  if (refused !== undefined) throw new Error(refused);
  const second = await ask('Same password again: ');
  if (first !== second) throw new Error('the two passwords differ');
  return first;
}

function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({
      input: process.stdin,
      output: process.stdout,
      terminal: true,
    });
    const output = rl as unknown as { _writeToOutput: (text: string) => void };
    output._writeToOutput = (text: string) => {
      // Echo only the prompt and line ends, never what is typed.
      if (text === question || text.includes('\n'))
        process.stdout.write(text === question ? text : '\n');
    };
    rl.question(question, (answer) => {
      rl.close();
      resolve(answer);
    });
  });
}
