import { existsSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { DatabaseFilesPluginApi, MoveDatabaseResult } from '../android';

const COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * Stands in for the app's own native plugin off a device, doing in the databases
 * directory what its Java file logic (DatabaseMove, unit-tested with the JDK) does:
 * the companions first, the main file last, nothing when the new name is taken.
 */
export class FakeTecnivoFilesPlugin implements DatabaseFilesPluginApi {
  readonly calls: { from: string; to: string }[] = [];

  constructor(private readonly databasesDir: string) {}

  async moveDatabase(options: { from: string; to: string }): Promise<MoveDatabaseResult> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.calls.push(options);
    const path = (name: string) => join(this.databasesDir, name);
    if (existsSync(path(options.to))) return { result: 'target_exists' };
    if (!existsSync(path(options.from)) || !statSync(path(options.from)).isFile()) return { result: 'nothing_to_move' };
    for (const suffix of COMPANIONS) {
      if (existsSync(path(options.from + suffix))) renameSync(path(options.from + suffix), path(options.to + suffix));
    }
    renameSync(path(options.from), path(options.to));
    return { result: 'moved' };
  }
}
