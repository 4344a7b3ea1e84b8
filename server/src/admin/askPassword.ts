import { createInterface } from 'node:readline';

/** Reads lines from standard input; on a terminal nothing typed is echoed. */
async function readLines(prompts: readonly string[]): Promise<string[]> {
  const { stdin, stderr } = process;
  const terminal = stdin.isTTY === true;
  const lines = createInterface({ input: stdin, output: terminal ? stderr : undefined, terminal });
  const answers: string[] = [];
  if (terminal) {
    // Prompts are written by hand; what is typed is not.
    (lines as unknown as { _writeToOutput: (text: string) => void })._writeToOutput = () => undefined;
  }
  const iterator = lines[Symbol.asyncIterator]();
  try {
    for (const prompt of prompts) {
      if (terminal) stderr.write(prompt);
      const next = await iterator.next();
      if (terminal) stderr.write('\n');
      if (next.done) throw new Error('standard input ended before the password was given twice');
      answers.push(String(next.value));
    }
  } finally {
    lines.close();
  }
  return answers;
}

export async function readPasswordTwice(): Promise<string> {
  const [first, second] = await readLines(['Password: ', 'The same password again: ']);
  if (first !== second) throw new Error('the two passwords differ; nothing was changed');
  return first!;
}
