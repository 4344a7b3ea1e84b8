/*
 * Runs one command against the content database and the picture storage, then ends the process
 * with its exit code. The arguments are parsed and checked first, and for an admin account the
 * password is asked, so the database is opened only for a run that can go on. Code 0 means done, 2
 * that the command line was refused, and 1 a refused password, a refused import or an unexpected
 * error.
 */
import { parseArgs } from 'node:util';
import { contentPaths, mediaStorage } from '../contentService.ts';
import { ContentStore } from '../store/ContentStore.ts';
import { openDatabase } from '../store/database.ts';
import { Accounts } from '../admin/accounts.ts';
import { accountProblem } from '../admin/passwords.ts';
import { readPasswordTwice } from '../admin/askPassword.ts';
import { exportFolder, ImportRefused, importFolder } from './contentFolder.ts';

const USAGE = `Usage: npm run content -- <import|export> DIR [options]
       npm run content -- add-admin NAME [options]

  import DIR            put the content folder DIR in place of the served content, in one transaction
  export DIR            write the served content as a content folder into DIR (empty or new)
  add-admin NAME        create the admin account NAME, or set its password (its sessions end);
                        the password is asked twice, from the terminal or standard input

  --database-url <url>  PostgreSQL the servers share                (DATABASE_URL)
  --data-dir <dir>      the embedded database when there is none    (VELMORA_DATA_DIR, default server/.data)
  --media-dir <dir>     stored pictures                             (VELMORA_MEDIA_DIR, default <data dir>/media)
  --s3-bucket <name>    stored pictures in an S3-compatible bucket  (VELMORA_S3_BUCKET; AWS_* credentials)
  --s3-endpoint <url>   the bucket's endpoint, if not AWS's         (VELMORA_S3_ENDPOINT)
`;

async function main(): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: it throws on an unknown option or one without its value,
    // which ends here as the usage text and code 2.
    parsed = parseArgs({
      args: process.argv.slice(2),
      allowPositionals: true,
      options: {
        'database-url': { type: 'string' },
        'data-dir': { type: 'string' },
        'media-dir': { type: 'string' },
        's3-bucket': { type: 'string' },
        's3-endpoint': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  if (values.help) {
    process.stdout.write(USAGE);
    return 0;
  }
  // The second positional is a folder for import and export but an account name for add-admin; a
  // third one is refused.
  const [command, dir, ...rest] = positionals;
  if ((command !== 'import' && command !== 'export' && command !== 'add-admin') || !dir || rest.length > 0) {
    process.stderr.write(USAGE);
    return 2;
  }
  // A variable set to nothing counts as unset. An option given on the command line wins over its
  // variable.
  const env = (name: string) => process.env[name] || undefined;
  const options = {
    databaseUrl: values['database-url'] ?? env('DATABASE_URL'),
    dataDir: values['data-dir'] ?? env('VELMORA_DATA_DIR'),
    mediaDir: values['media-dir'] ?? env('VELMORA_MEDIA_DIR'),
    s3Bucket: values['s3-bucket'] ?? env('VELMORA_S3_BUCKET'),
    s3Endpoint: values['s3-endpoint'] ?? env('VELMORA_S3_ENDPOINT'),
  };
  let password: string | undefined;
  if (command === 'add-admin') {
    // A filler password of 100 characters lets the name be judged by itself, so a bad name ends
    // the run before anybody is asked to type.
    const nameProblem = accountProblem(dir, 'x'.repeat(100));
    if (nameProblem) {
      process.stderr.write(`${nameProblem}\n`);
      return 2;
    }
    password = await readPasswordTwice();
    const problem = accountProblem(dir, password);
    if (problem) {
      process.stderr.write(`${problem}\n`);
      return 1;
    }
  }
  const paths = contentPaths(options);
  const database = await openDatabase({ databaseUrl: options.databaseUrl, dataDir: paths.dataDir });
  const store = new ContentStore(database);
  const media = mediaStorage(options);
  try {
    if (command === 'add-admin') {
      await new Accounts(database.db).setPassword(dir, password!);
      process.stdout.write(`the admin account ${dir} can sign in at /admin/\n`);
      return 0;
    }
    if (command === 'export') {
      await exportFolder(dir, store, media);
      process.stdout.write(`exported the content to ${dir}\n`);
      return 0;
    }
    const started = performance.now();
    const summary = await importFolder(dir, store, media);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    process.stdout.write(
      `imported ${summary.categories} categories and ${summary.items} items from ${dir} in ${seconds} s\n`,
    );
    return 0;
  } catch (error) {
    // Only a refusal is printed file by file; any other error passes through the `finally` to the
    // handler at the end, which prints its message.
    if (!(error instanceof ImportRefused)) throw error;
    process.stderr.write(`${dir}: nothing was imported; ${error.problems.length} problem(s):\n`);
    for (const problem of error.problems) process.stderr.write(`  ${problem.file}: ${problem.reason}\n`);
    return 1;
  } finally {
    // Awaited on each way out of the `try`, because the process exits as soon as `main` settles
    // and would not wait for it.
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  },
);
