/*
 * Turns a command line into one admin action and an exit code. `runAdmin` parses the arguments,
 * then a `switch` picks the command; those that need the server share the inner `call`, which
 * finds an admin file, takes the secret and address from it and sends one HTTP request. Catalogue
 * files are read, checked and written on this side, and `generate --out` needs no server at all.
 * Expected failures travel as `AdminError` to the single `catch` at the end, which prints the
 * message and returns 1; usage mistakes caught before the `switch` return 2.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { validateCatalogue } from '../catalogue/format.js';
import { generateCatalogue } from '../catalogue/generate.js';
import { defaultDatabaseFile } from '../settings.js';
import { adminFilePath, instanceAdminFiles, readAdminFile, type AdminFile } from './secret.js';

const usage = `Usage: npm run admin -- <command> [options]

Commands:
  import <file>                 replace the catalogue of the running server with a catalogue file
  export [<file>]               write the server's catalogue to a file (standard output without one)
  generate --schemes <N>        replace the catalogue with a made-up one of N schemes per language
  generate --schemes <N> --out <file>
                                only write that catalogue to a file
  users                         print the number of accounts
  push --topic <T> [--title <text>] [--body <text>] [--data <key>=<value>]...
                                send a push message to every app subscribed to topic T

Options:
  --database <file>             the server's database file (default: $DATABASE_FILE, or the server's default);
                                on PostgreSQL the instances' admin files lie beside where it would be
  --admin-file <file>           the admin file of the server to reach (default: $ADMIN_FILE)
  --url <address>               the server's address (default: the one it recorded in its admin file)`;

/**
 * Both methods take text without its final newline, which the implementation adds. A caller of
 * `runAdmin` can pass its own to capture the messages.
 */
interface Output {
  out(text: string): void;
  err(text: string): void;
}

const console_: Output = {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
};

/**
 * Marks a failure whose message is meant for the operator as it stands, printed without a stack
 * trace.
 */
class AdminError extends Error {}

/** The request carries the admin secret: it goes to this machine's own server only. */
function loopbackBase(base: string): URL {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new AdminError(`${base} is not an address`);
  }
  const host = url.hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
  if (!loopback || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new AdminError(
      `${base} is not a loopback address: the admin command only talks to a server on this machine`,
    );
  }
  return url;
}

/** True while the process that wrote an admin file runs. */
function running(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    // Signal 0 delivers nothing; it only makes the call throw when the process does not exist or
    // may not be signalled.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process still counts as running.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The first of `files` whose server still runs; else the first there is, whose address then
 * tells where it ran. Instances on one PostgreSQL database each leave a file; any will do.
 */
function findAdminFile(files: readonly string[]): { file: string; admin?: AdminFile } {
  const found = files.flatMap((file) => {
    const admin = readAdminFile(file);
    return admin ? [{ file, admin }] : [];
  });
  // With no readable file at all, the first candidate path is still returned without `admin`, so
  // that the caller's error can name where a file was expected.
  return (
    found.find(({ admin }) => admin.url !== undefined && running(admin.pid)) ??
    found[0] ?? { file: files[0] ?? '' }
  );
}

/** The `--data key=value` pairs of a push; the value may itself hold "=". */
function pushData(pairs: readonly string[]): Record<string, string> {
  const data: Record<string, string> = {};
  for (const pair of pairs) {
    const at = pair.indexOf('=');
    // Below 1 covers both a pair without "=" (-1) and an empty key (0). `link=a=b` gives 4, hence
    // key `link` and value `a=b`.
    if (at < 1) throw new AdminError(`--data takes key=value, got "${pair}"`);
    const key = pair.slice(0, at);
    if (key in data) throw new AdminError(`--data names "${key}" twice`);
    data[key] = pair.slice(at + 1);
  }
  return data;
}

/** Runs one admin command; resolves to the process exit code. */
export async function runAdmin(argv: readonly string[], io: Output = console_): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      allowPositionals: true,
      options: {
        database: { type: 'string' },
        'admin-file': { type: 'string' },
        url: { type: 'string' },
        schemes: { type: 'string' },
        out: { type: 'string' },
        topic: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        data: { type: 'string', multiple: true },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    // `parseArgs` is strict by default, so an unknown option or a missing value ends up here.
    io.err(`${(error as Error).message}\n\n${usage}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, argument] = positionals;
  if (values.help || command === undefined) {
    io.out(usage);
    // Asking for help is a success, but leaving out the command is a usage error, though both
    // print the same text.
    return command === undefined && !values.help ? 2 : 0;
  }

  const database = values.database ?? process.env.DATABASE_FILE ?? defaultDatabaseFile;
  // `||` makes an empty ADMIN_FILE count as unset, so the search falls back to the files belonging
  // to the database.
  const chosen = values['admin-file'] ?? (process.env.ADMIN_FILE || undefined);
  const call = async (method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown> => {
    const { file, admin } = findAdminFile(
      chosen === undefined ? [adminFilePath(database), ...instanceAdminFiles(database)] : [chosen],
    );
    if (!admin)
      throw new AdminError(`no admin file at ${file}: start the server once with this database`);
    // `--url` replaces only the address; the secret still comes from the admin file, so a file is
    // required either way.
    const base = values.url ?? admin.url;
    if (!base) throw new AdminError(`${file} names no address: is the server running?`);
    // The address is checked before the request that carries the secret is built. Routes start
    // with a slash, so they replace any path in the base address.
    const target = new URL(route, loopbackBase(base));
    let response: Response;
    try {
      response = await fetch(target, {
        method,
        headers: {
          authorization: `Bearer ${admin.secret}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch {
      // `fetch` rejects when no response arrives; an HTTP error status resolves normally and is
      // handled below.
      throw new AdminError(`cannot reach the server at ${base}: is it running?`);
    }
    // An error reply that is not JSON becomes an empty object, and the message then falls back to
    // the status code.
    const reply = (await response.json().catch(() => ({}))) as {
      error?: string;
      errors?: string[];
    };
    if (!response.ok) {
      const details = (reply.errors ?? []).map((line) => `  ${line}`).join('\n');
      throw new AdminError(
        `${reply.error ?? `the server answered ${response.status}`}${details ? `\n${details}` : ''}`,
      );
    }
    return reply;
  };
  // Counts of `{ schemes: 40, topics: 3 }` would read "40 schemes, 3 topics".
  const counts = (reply: unknown) =>
    Object.entries((reply as { counts?: Record<string, number> }).counts ?? {})
      .map(([kind, n]) => `${n} ${kind}`)
      .join(', ');

  try {
    switch (command) {
      case 'import': {
        if (argument === undefined) throw new AdminError('import needs a catalogue file');
        let value: unknown;
        try {
          value = JSON.parse(fs.readFileSync(argument, 'utf8'));
        } catch (error) {
          throw new AdminError(`cannot read ${argument}: ${(error as Error).message}`);
        }
        // Validation comes before any request, so an invalid file leaves the server's catalogue
        // untouched.
        const result = validateCatalogue(value);
        if (!result.ok)
          throw new AdminError(
            `${argument} is not a valid catalogue:\n  ${result.errors.join('\n  ')}`,
          );
        io.out(`Imported: ${counts(await call('POST', '/admin/catalogue', result.catalogue))}.`);
        return 0;
      }
      case 'export': {
        // The reply is awaited before the file is opened, so a failed request does not overwrite
        // an earlier export.
        const text = `${JSON.stringify(await call('GET', '/admin/catalogue'), null, 2)}\n`;
        if (argument === undefined) {
          // The text already ends in a newline, and `io.out` would add a second one.
          process.stdout.write(text);
        } else {
          fs.writeFileSync(argument, text);
          io.out(`Wrote ${argument}.`);
        }
        return 0;
      }
      case 'generate': {
        const schemes = Number(values.schemes);
        // A missing or non-numeric value gives NaN, an empty one 0 and `2.5` a fraction; all of
        // them are refused. No upper limit is checked here.
        if (values.schemes === undefined || !Number.isInteger(schemes) || schemes < 1) {
          throw new AdminError(
            'generate needs --schemes with a whole number of schemes per language',
          );
        }
        if (values.out !== undefined) {
          fs.writeFileSync(values.out, `${JSON.stringify(generateCatalogue(schemes))}\n`);
          io.out(`Wrote ${values.out} with ${schemes} schemes per language.`);
        } else {
          io.out(`Generated: ${counts(await call('POST', '/admin/generate', { schemes }))}.`);
        }
        return 0;
      }
      case 'users':
      case 'user-count': {
        const reply = (await call('GET', '/admin/users/count')) as { users: number };
        io.out(String(reply.users));
        return 0;
      }
      case 'push': {
        if (values.topic === undefined) throw new AdminError('push needs --topic, such as BR_EN');
        // Title and body are sent only when given, so `--title ""` sends an empty title while no
        // option sends none. `pushData` runs while the arguments are built, so a malformed pair
        // stops the command before any request.
        const reply = (await call('POST', '/admin/push', {
          topic: values.topic,
          ...(values.title === undefined ? {} : { title: values.title }),
          ...(values.body === undefined ? {} : { body: values.body }),
          data: pushData(values.data ?? []),
        })) as { fcm?: string | null };
        io.out(`Sent to ${values.topic}${reply.fcm ? ` (FCM: ${reply.fcm})` : ''}.`);
        return 0;
      }
      default:
        throw new AdminError(`unknown command "${command}"\n\n${usage}`);
    }
  } catch (error) {
    // A `RangeError` thrown by anything called above is also reported as a plain message.
    if (error instanceof AdminError || error instanceof RangeError) {
      io.err(error.message);
      return 1;
    }
    // Anything else, such as a failed file write, rejects the promise and keeps its stack.
    throw error;
  }
}
