/*
 * Runs the server as a command-line program: arguments and environment become options, the server
 * starts with them, and a summary goes to standard output once it is up. Failures go to standard
 * error, with exit code 2 for a bad command line and 1 for a failed start or stop. After the
 * summary, SIGINT or SIGTERM closes the server and ends the process.
 */
import { randomBytes } from 'node:crypto';
import { startServer, type RunningServer } from './app.ts';
import { contentPaths } from './contentService.ts';
import { ENDPOINTS, faultsFor, type FaultTable } from './faults.ts';
import { parseCommandLine, USAGE, UsageError } from './options.ts';

/**
 * An endpoint whose fault set has no keys yields an empty array, which flatMap drops from the
 * summary.
 */
function describeFaults(table: FaultTable): string[] {
  return ENDPOINTS.flatMap((endpoint) => {
    const set = faultsFor(table, endpoint);
    return Object.keys(set).length > 0 ? [`  fault ${endpoint}: ${JSON.stringify(set)}`] : [];
  });
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    // Other errors reject main, and as nothing handles that rejection, Node ends the process with
    // a stack trace.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (parsed.help) {
    process.stdout.write(USAGE);
    return;
  }

  const { options } = parsed;
  let server: RunningServer;
  // The first start on an empty store draws and imports the demo content: some seconds.
  process.stdout.write(
    `opening the content store${options.databaseUrl ? '' : ` in ${contentPaths(options).dataDir}`}\n`,
  );
  try {
    server = await startServer(options);
  } catch (error) {
    process.stderr.write(`cannot start: ${(error as Error).message}\n`);
    process.exit(1);
  }

  // The demo account's password is new on every start and shown only here, once.
  let demoAdmin: string[] = [];
  if (parsed.demoAdmin) {
    // 12 bytes are 96 bits, which base64url writes as 16 characters without padding.
    const password = randomBytes(12).toString('base64url');
    await server.setAdminPassword('demo', password);
    demoAdmin = [`  admin: ${server.publicUrl}/admin/ as "demo" with the password ${password} (new at every start)`];
  }

  const lines = [
    `Velmora demo content server listening on ${server.url}`,
    ...(server.publicUrl !== server.url ? [`  picture URLs use ${server.publicUrl}`] : []),
    ...(options.webRoot ? [`  web app served from ${options.webRoot}`] : []),
    ...demoAdmin,
    ...describeFaults((options.faults as FaultTable | undefined) ?? {}),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal means "now"
    stopping = true;
    process.stdout.write(`${signal}: stopping\n`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`error while stopping: ${(error as Error).message}\n`);
        process.exit(1);
      },
    );
  };
  // Registered only now because stop needs a started server to close; before this, main leaves
  // signals to Node's default.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
