/** Admin command line: npm run admin -- <command>. Works on the data folder while the server runs. */
import { openDatabase } from '../store/database';
import { DamagedDocumentError, DocumentStoreDb } from '../store/document-store';
import { AdminError } from './admin-error';
import { DATABASE_COPY_COMMANDS, runDatabaseCopy } from './database-copy';
import { exportDocuments, importDocuments, listTenants } from './backup';
import { ROLES, setRole } from './set-role';
import { parseCoordinate, parseCount, seedDemo } from './seed-demo';
import { addStaff, removeStaff } from './staff';

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  set-role <email> <${ROLES.join('|')}>   set the role of a user who has signed in
  add-staff <email> <tenantId>             make a user who has signed in staff (shopAdmin) of that outlet
  remove-staff <email> <tenantId>          make them a customer again and take them off the outlet
  seed-demo --lat <latitude> --lng <longitude> [--count <n>]
                                           write demo outlets around that point: the five named
                                           ones, or n outlets (the five, then generated ones) in one transaction
  list-tenants                             list the outlets: id, name, state, position, radius
  export                                   print every document as one JSON line each
  import <file>                            write the documents of an export, all in one transaction;
                                           a malformed line makes it write none
  backup <file>                            write a consistent copy of the database while the server runs,
                                           checked with PRAGMA integrity_check
  restore <file>                           put a backup in place of the database, with the server stopped;
                                           the replaced database is kept beside it
  help                                     show this text

The data folder is QUICKDINE_DATA_DIR (default ./data).`;

/** Reads "--name value" and "--name=value" options; values may start with "-" (negative numbers). */
export function parseOptions(args: readonly string[], names: readonly string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const match = /^--([^=]+)(?:=(.*))?$/.exec(args[i]);
    if (!match || !names.includes(match[1])) throw new AdminError(`Unexpected argument ${JSON.stringify(args[i])}\n\n${USAGE}`);
    const value = match[2] ?? args[++i];
    if (value === undefined) throw new AdminError(`--${match[1]} needs a value`);
    values[match[1]] = value;
  }
  return values;
}

/** seed-demo lists at most this many of the outlets it wrote. */
const LISTED_OUTLETS = 20;

type Output = { out: (line: string) => void; err: (line: string) => void };

/** Runs one command and returns the exit code. */
export function runAdmin(args: readonly string[], dataDir: string, output: Output): number {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    output.out(USAGE);
    return 0;
  }
  if (!['set-role', 'add-staff', 'remove-staff', 'seed-demo', 'list-tenants', 'export', 'import'].includes(command)) {
    output.err(`Unknown command ${JSON.stringify(command)}\n\n${USAGE}`);
    return 1;
  }
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStoreDb(db);
    if (command === 'set-role') {
      if (rest.length !== 2) throw new AdminError(`set-role takes an e-mail address and a role\n\n${USAGE}`);
      output.out(setRole(db, store, rest[0], rest[1]));
    } else if (command === 'add-staff' || command === 'remove-staff') {
      if (rest.length !== 2) throw new AdminError(`${command} takes an e-mail address and an outlet id\n\n${USAGE}`);
      output.out((command === 'add-staff' ? addStaff : removeStaff)(store, rest[0], rest[1]));
    } else if (command === 'list-tenants' || command === 'export') {
      if (rest.length > 0) throw new AdminError(`${command} takes no arguments\n\n${USAGE}`);
      if (command === 'list-tenants') {
        const lines = listTenants(db);
        output.out(lines.length === 0 ? 'No outlets in "tenants"' : lines.join('\n'));
      } else if (exportDocuments(db, output.out, output.err).skipped > 0) {
        return 1;
      }
    } else if (command === 'import') {
      if (rest.length !== 1) throw new AdminError(`import takes the file of an export\n\n${USAGE}`);
      output.out(`Imported ${importDocuments(store, rest[0])} documents`);
    } else {
      const values = parseOptions(rest, ['lat', 'lng', 'count']);
      const lat = parseCoordinate(values.lat, 'lat');
      const lng = parseCoordinate(values.lng, 'lng');
      const lines = seedDemo(store, lat, lng, parseCount(values.count));
      output.out(`Wrote ${lines.length} outlets to "tenants", each with its menu in "menu_items":`);
      for (const line of lines.slice(0, LISTED_OUTLETS)) output.out(`  ${line}`);
      if (lines.length > LISTED_OUTLETS) output.out(`  ... and ${lines.length - LISTED_OUTLETS} more`);
    }
    return 0;
  } catch (error) {
    if (error instanceof AdminError || error instanceof DamagedDocumentError) {
      output.err(`Error: ${error.message}`);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

/** runAdmin, and the commands that copy the whole database, which take time. */
export async function runAdminCommand(args: readonly string[], dataDir: string, output: Output): Promise<number> {
  const [command, ...rest] = args;
  const copy = DATABASE_COPY_COMMANDS.find((name) => name === command);
  return copy ? runDatabaseCopy(copy, rest, dataDir, output) : runAdmin(args, dataDir, output);
}

const isMain = process.argv[1] !== undefined && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  void runAdminCommand(process.argv.slice(2), process.env.QUICKDINE_DATA_DIR?.trim() || './data', {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then((code) => {
    process.exitCode = code;
  });
}
