/*
 * Reads and changes the named groups that categories are listed under, one method per admin
 * action. Each change runs in a transaction through `edit`, and the text its callback returns is
 * handed on for the change log. All changes but creation first call `claim`, which compares and
 * replaces the group's version in one statement and reads the members that the rest of the change
 * works on. Changes to the members build a new list and hand it to `setMembers`, which rewrites
 * the group's rows. Refusals are thrown as `EditConflict` from inside the transaction.
 */
import type { Transaction } from 'kysely';
import type { ContentStore } from '../store/ContentStore.ts';
import type { Schema } from '../store/schema.ts';
import type { Accounts } from './accounts.ts';
import { EditConflict, GONE, nextVersion, recordedEdit, STALE } from './edits.ts';

/**
 * The transaction that `claim`, `setMembers` and a change's own queries must share, so that they
 * take effect together or not at all.
 */
type Tx = Transaction<Schema>;

export interface Group {
  /** The heading's place in the grouped list, which is also its key. */
  position: number;
  name: string;
  version: number;
  categories: { mid: number; name: string }[];
}

/**
 * The groups of the app's grouped category list. Every change is checked against the version
 * the group's form was opened at, and takes a new one, so a change from an older form is refused.
 */
export class GroupEdits {
  constructor(
    private readonly store: ContentStore,
    private readonly accounts: Accounts,
  ) {}

  /** Runs `change`, which answers what it did for the change log. */
  private async edit(admin: string, change: (tx: Tx) => Promise<string>): Promise<void> {
    await recordedEdit(this.store, this.accounts, admin, (what: string) => what, change);
  }

  async groups(): Promise<Group[]> {
    const db = this.store.database.db;
    // The inner join leaves out member rows whose category does not exist. Ordering by position
    // here is enough to order each group, because the filter below keeps the order of the rows.
    const [headings, members] = await Promise.all([
      db.selectFrom('headings').selectAll().orderBy('position').execute(),
      db
        .selectFrom('heading_categories')
        .innerJoin('categories', 'categories.mid', 'heading_categories.mid')
        .select(['heading_categories.heading', 'categories.mid', 'categories.name'])
        .orderBy('heading_categories.position')
        .execute(),
    ]);
    return headings.map((heading) => ({
      ...heading,
      categories: members
        .filter((member) => member.heading === heading.position)
        .map(({ mid, name }) => ({ mid, name })),
    }));
  }

  /** Takes the group's next version if it is still at `version`; answers its name and members in order. */
  private async claim(tx: Tx, position: number, version: number): Promise<{ name: string; members: number[] }> {
    // Position and version are tested by the update itself, so two changes sent from the same form
    // cannot both match: the first replaces the version the second asks for.
    const row = await tx
      .updateTable('headings')
      .set({ version: nextVersion })
      .where('position', '=', position)
      .where('version', '=', version)
      .returning('name')
      .executeTakeFirst();
    if (!row) {
      // No updated row means either a changed version or a missing group, and this second look
      // tells them apart for the message.
      const there = await tx
        .selectFrom('headings')
        .select('position')
        .where('position', '=', position)
        .executeTakeFirst();
      throw new EditConflict(there ? STALE : GONE);
    }
    const members = await tx
      .selectFrom('heading_categories')
      .select('mid')
      .where('heading', '=', position)
      .orderBy('position')
      .execute();
    return { name: row.name, members: members.map((m) => m.mid) };
  }

  /** Writes the group's members in this order, numbered from 0. */
  private async setMembers(tx: Tx, position: number, members: readonly number[]): Promise<void> {
    // The old rows go first, so the new list can reuse their positions and categories.
    await tx.deleteFrom('heading_categories').where('heading', '=', position).execute();
    // An insert without rows is not valid SQL, so a group that has become empty is finished after
    // the delete.
    if (members.length === 0) return;
    await tx
      .insertInto('heading_categories')
      .values(members.map((mid, at) => ({ heading: position, position: at, mid })))
      .execute();
  }

  async createGroup(admin: string, name: string): Promise<number> {
    // Set inside the callback, because `edit` passes no value back to its caller.
    let position = 0;
    await this.edit(admin, async (tx) => {
      const last = await tx
        .selectFrom('headings')
        .select((eb) => eb.fn.max('position').as('position'))
        .executeTakeFirst();
      // The maximum of an empty table is null, so the first group gets -1 + 1 = 0. With groups at
      // 0, 1 and 4 the next one gets 5: gaps are not filled.
      position = Number(last?.position ?? -1) + 1;
      await tx.insertInto('headings').values({ position, name }).execute();
      return `created group "${name}"`;
    });
    return position;
  }

  async renameGroup(admin: string, position: number, version: number, name: string): Promise<void> {
    await this.edit(admin, async (tx) => {
      const before = await this.claim(tx, position, version);
      await tx.updateTable('headings').set({ name }).where('position', '=', position).execute();
      return `renamed group "${before.name}" to "${name}"`;
    });
  }

  async deleteGroup(admin: string, position: number, version: number): Promise<void> {
    await this.edit(admin, async (tx) => {
      const { name } = await this.claim(tx, position, version);
      // Members go before their heading, so no row is left pointing at a heading that is gone. The
      // other groups keep their positions, since these are also their keys.
      await tx.deleteFrom('heading_categories').where('heading', '=', position).execute();
      await tx.deleteFrom('headings').where('position', '=', position).execute();
      return `deleted group "${name}"`;
    });
  }

  async addToGroup(admin: string, position: number, version: number, mid: number): Promise<void> {
    await this.edit(admin, async (tx) => {
      const { name, members } = await this.claim(tx, position, version);
      const category = await tx.selectFrom('categories').select('mid').where('mid', '=', mid).executeTakeFirst();
      // The claim has already replaced the version by now, so this refusal and the next depend on
      // the throw undoing the transaction.
      if (!category) throw new EditConflict('That category has been deleted. Nothing was changed.');
      if (members.includes(mid)) throw new EditConflict('That category is in this group already.');
      // A new member goes last: adding 3 to [5, 8] writes 5, 8, 3 at positions 0, 1, 2.
      await this.setMembers(tx, position, [...members, mid]);
      return `added category ${mid} to group "${name}"`;
    });
  }

  async removeFromGroup(admin: string, position: number, version: number, mid: number): Promise<void> {
    await this.edit(admin, async (tx) => {
      const { name, members } = await this.claim(tx, position, version);
      if (!members.includes(mid)) throw new EditConflict(GONE);
      // Writing the whole list again closes the gap: taking 8 out of [5, 8, 3] leaves 5 at 0 and 3
      // at 1.
      await this.setMembers(
        tx,
        position,
        members.filter((each) => each !== mid),
      );
      return `removed category ${mid} from group "${name}"`;
    });
  }

  /** Swaps the category with its neighbour in the group; at an end nothing moves. */
  async moveInGroup(
    admin: string,
    position: number,
    version: number,
    mid: number,
    direction: 'up' | 'down',
  ): Promise<void> {
    await this.edit(admin, async (tx) => {
      const { name, members } = await this.claim(tx, position, version);
      const at = members.indexOf(mid);
      if (at < 0) throw new EditConflict(GONE);
      // In [5, 8, 3], moving 3 up gives `at` 2 and `to` 1, so the list becomes [5, 3, 8].
      const to = direction === 'up' ? at - 1 : at + 1;
      // Moving the first up gives -1 and the last down gives the length. Both skip the write,
      // though the group still takes a new version and the move is still logged.
      if (to >= 0 && to < members.length) {
        [members[at], members[to]] = [members[to]!, members[at]!];
        await this.setMembers(tx, position, members);
      }
      return `moved category ${mid} ${direction} in group "${name}"`;
    });
  }
}
