/*
 * Serves the admin pages on which groups are made, renamed, filled, reordered and deleted. One
 * page draws every group with its own small forms, and each form posts the group's version along
 * with the session's token. A handler turns the address and the form into arguments, calls the
 * matching `GroupEdits` method and redirects to the page with status 303, so that reloading does
 * not post again. With each handler goes a function that draws the page again with the errors.
 * Field names that carry the group's position lead an error to the right form.
 */
import type { Session } from './accounts.ts';
import { checkName, FieldError } from './checks.ts';
import type { Group } from './groupEdits.ts';
import { html, trusted, type Html } from './html.ts';
import { integer, type AdminKit, type Form } from './kit.ts';
import { csrfField, field, layout, problem, type Errors } from './pages.ts';

/** The hidden fields every change to a group carries: the token and the version its form showed. */
function groupFields(session: Session, group: Group): Html {
  // The version comes from the group as it was read for this drawing, so a page shown again after
  // a refusal carries the current version and can be sent again.
  return html`${csrfField(session)}<input type="hidden" name="version" value="${String(group.version)}" />`;
}

/**
 * Builds the three forms beside one category. `at` is its index in the group, and the labels name
 * both category and group because the same category can stand in several groups.
 */
function memberButtons(session: Session, group: Group, mid: number, name: string, at: number): Html {
  const action = `/admin/groups/${group.position}/categories/${mid}`;
  const move = (direction: 'up' | 'down', disabled: boolean) =>
    html`<form method="post" action="${action}/move">
      ${groupFields(session, group)}<input type="hidden" name="direction" value="${direction}" /><button
        type="submit"
        ${disabled ? trusted(' disabled') : ''}
        aria-label="Move ${name} ${direction} in ${group.name}"
      >
        ${direction === 'up' ? 'Up' : 'Down'}
      </button>
    </form>`;
  // The first member cannot go up and the last cannot go down, so a sole member has both buttons
  // disabled.
  return html`${move('up', at === 0)}${move('down', at === group.categories.length - 1)}
    <form method="post" action="${action}/remove">
      ${groupFields(session, group)}
      <button type="submit" class="danger" aria-label="Remove ${name} from ${group.name}">Remove</button>
    </form>`;
}

/** The groups of the app's grouped category list: made, renamed, deleted, and their categories. */
export function registerGroupRoutes(kit: AdminKit): void {
  const { admin, context, change, page, saved } = kit;
  // Compares with undefined because 0 is a real position: `back(0)` ends in `#group-0`, while
  // `back()` has no fragment.
  const back = (position?: number) => `/admin/groups?saved=1${position === undefined ? '' : `#group-${position}`}`;

  // Draws the whole page, for a plain visit as well as after a refused change. `form` and `errors`
  // are empty on a visit. After a refusal they bring back the typed names and the messages.
  async function groupsPage(session: Session, form: Form = {}, errors: Errors = {}, notice?: string) {
    const { groups, edits } = await context();
    const [all, categories] = await Promise.all([groups.groups(), edits.categories()]);
    const sections = all.map((group) => {
      const p = group.position;
      // Each group's inputs need names of their own, as all groups share one page and one `errors`
      // record. An error under `name-3` shows at group 3 only, and the form for a new group uses
      // plain `name`.
      const nameField = `name-${p}`;
      const addField = `add-${p}`;
      // Offers only categories this group lacks, whatever other groups hold them. When none is
      // left the adding form is not drawn.
      const others = categories.filter((c) => !group.categories.some((m) => m.mid === c.mid));
      return html`<section aria-labelledby="group-${p}">
        <h2 id="group-${p}">${group.name}</h2>
        <ol class="list">
          ${group.categories.map(
            (c, at) =>
              html`<li>
                <span class="grow"><a href="/admin/categories/${c.mid}">${c.name}</a></span>
                ${memberButtons(session, group, c.mid, c.name, at)}
              </li>`,
          )}
        </ol>
        ${group.categories.length === 0 ? html`<p>No categories yet: the app shows the heading alone.</p>` : ''}
        ${
          others.length > 0
            ? html`<form method="post" action="/admin/groups/${p}/categories">
                ${groupFields(session, group)}
                <label for="${addField}">Add a category to ${group.name}</label>
                ${errors[addField] ? html`<p class="error" id="${addField}-error">${errors[addField]}</p>` : ''}
                <select
                  id="${addField}"
                  name="mid"
                  ${errors[addField] ? html` aria-describedby="${addField}-error" aria-invalid="true"` : ''}
                >
                  ${others.map((c) => html`<option value="${String(c.mid)}">${c.name}</option>`)}
                </select>
                <button type="submit">Add</button>
              </form>`
            : ''
        }
        <form method="post" action="/admin/groups/${p}/name">
          ${groupFields(session, group)}
          ${field(nameField, `New name for ${group.name}`, { value: form[nameField] ?? group.name, errors, required: true })}
          <button type="submit">Rename</button>
        </form>
        <p><a href="/admin/groups/${p}/delete">Delete the group ${group.name}…</a></p>
      </section>`;
    });
    return layout(
      'Groups',
      html`${problem(errors)}
        <p>The app's grouped list of categories shows these groups in this order, each with its categories.</p>
        ${all.length === 0 ? html`<p>There are no groups yet.</p>` : sections}
        <h2>New group</h2>
        <form method="post" action="/admin/groups">
          ${csrfField(session)} ${field('name', 'Name', { value: form.name, errors, required: true })}
          <button type="submit" class="primary">Create group</button>
        </form>`,
      session,
      notice,
    );
  }
  // The parameters are not needed, because whichever group was being changed, the whole list is
  // drawn again.
  const showGroups = async (_params: Record<string, string>, session: Session, form: Form, errors: Errors) =>
    groupsPage(session, form, errors);

  admin.get('/groups', async (request, reply) =>
    page(reply, await groupsPage(request.adminSession!, {}, {}, saved(request))),
  );
  change(
    '/groups',
    async ({ reply, session, form }) => {
      // A missing field counts as empty text, so it meets the same check as a name left blank. The
      // first argument is the field an error belongs to.
      const name = checkName('name', form.name ?? '');
      const position = await (await context()).groups.createGroup(session.admin, name);
      return reply.redirect(back(position), 303);
    },
    showGroups,
  );
  change(
    '/groups/:position/name',
    async ({ request, reply, session, form }) => {
      const position = integer(request.params.position);
      // The position from the address picks the form field, so a rename reads `name-3` when it is
      // sent to group 3.
      const name = checkName(`name-${position}`, form[`name-${position}`] ?? '');
      await (await context()).groups.renameGroup(session.admin, position, integer(form.version), name);
      return reply.redirect(back(position), 303);
    },
    showGroups,
  );
  change(
    '/groups/:position/categories',
    async ({ request, reply, session, form }) => {
      const position = integer(request.params.position);
      const mid = integer(form.mid);
      // Reported under `add-N`, the key that the group's own select looks up to show its message
      // and mark itself invalid.
      if (!Number.isInteger(mid)) throw new FieldError(`add-${position}`, 'Choose a category.');
      await (await context()).groups.addToGroup(session.admin, position, integer(form.version), mid);
      return reply.redirect(back(position), 303);
    },
    showGroups,
  );
  change(
    '/groups/:position/categories/:mid/move',
    async ({ request, reply, session, form }) => {
      // Narrows free text to the two words `moveInGroup` takes. Anything else, or nothing, becomes
      // null and is refused before the store is reached.
      const direction = form.direction === 'up' ? 'up' : form.direction === 'down' ? 'down' : null;
      if (!direction) throw new FieldError('form', 'Choose up or down.');
      const position = integer(request.params.position);
      await (
        await context()
      ).groups.moveInGroup(session.admin, position, integer(form.version), integer(request.params.mid), direction);
      return reply.redirect(back(position), 303);
    },
    showGroups,
  );
  change(
    '/groups/:position/categories/:mid/remove',
    async ({ request, reply, session, form }) => {
      const position = integer(request.params.position);
      // The category comes from the address and the version from the form. `removeFromGroup`
      // refuses if the category has left the group in the meantime.
      await (
        await context()
      ).groups.removeFromGroup(session.admin, position, integer(form.version), integer(request.params.mid));
      return reply.redirect(back(position), 303);
    },
    showGroups,
  );

  // Draws the question asked before a deletion, or answers null when no group stands at that
  // position. The form carries the version read here, so a change made to the group between the
  // question and the answer gets the deletion refused.
  async function deletePage(position: number, session: Session, errors: Errors = {}) {
    const group = (await (await context()).groups.groups()).find((g) => g.position === position);
    if (!group) return null;
    return layout(
      `Delete the group ${group.name}?`,
      html`${problem(errors)}
        <p>
          The heading leaves the app's grouped list. Its ${group.categories.length} categories stay, on the home grid
          and in other groups.
        </p>
        <form method="post" action="/admin/groups/${position}/delete">
          ${groupFields(session, group)}
          <button type="submit" class="danger">Delete the group ${group.name}</button>
          <a href="/admin/groups">Cancel</a>
        </form>`,
      session,
    );
  }
  // This address only asks. Deleting takes a post to the same address.
  admin.get<{ Params: { position: string } }>('/groups/:position/delete', async (request, reply) =>
    page(reply, await deletePage(integer(request.params.position), request.adminSession!)),
  );
  change(
    '/groups/:position/delete',
    async ({ request, reply, session, form }) => {
      await (
        await context()
      ).groups.deleteGroup(session.admin, integer(request.params.position), integer(form.version));
      // The group's section is gone from the page, so there is no position to jump to.
      return reply.redirect(back(), 303);
    },
    async (params, session, _form, errors) =>
      (await deletePage(integer(params.position), session, errors)) ?? groupsPage(session, {}, errors),
  );
}
