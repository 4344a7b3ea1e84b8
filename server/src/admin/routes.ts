/*
 * Serves the admin site under /admin as server-rendered pages and plain form posts. A request
 * first passes the `preHandler` hook, which checks that an account exists, where a POST comes from
 * and who is signed in; the handler then reads or edits content through the parts that `context`
 * builds on first use. Most edits are declared with `change`, which reads the form, checks its
 * token, runs the edit and redirects with 303, or shows the same form again with messages when the
 * input is refused. Forms for existing records carry the version they were loaded with, which is
 * handed to the edit so that a clash with another save can be reported.
 */
import { timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES } from '../importer/pictureCheck.ts';
import type { MediaStorage } from '../media/storage.ts';
import type { RenderJob } from '../render/jobs.ts';
import { KNOWN_PAGES } from '../store/content.ts';
import type { ContentStore } from '../store/ContentStore.ts';
import { Accounts, SESSION_IDLE_MS, type Session } from './accounts.ts';
import { checkHtml, checkName, configurationFrom, FieldError, storePicture, type Upload } from './checks.ts';
import { ContentEdits, EditConflict } from './edits.ts';
import { GroupEdits } from './groupEdits.ts';
import { registerGroupRoutes } from './groupRoutes.ts';
import { html, trusted } from './html.ts';
import { registerImportRoutes } from './importRoutes.ts';
import { itemSections, registerItemRoutes } from './itemRoutes.ts';
import { integer, type AdminKit, type AdminParts, type ChangeArgs, type Form, type ShowAgain } from './kit.ts';
import { checkbox, csrfField, field, htmlEditor, layout, PICTURE_TYPES, problem, STYLE, type Errors } from './pages.ts';

const COOKIE = 'velmora_admin';
/**
 * The policy starts from nothing and opens only the admin's own origin, so inline scripts do not
 * run and the stylesheet and script need routes of their own. `same-origin` as referrer policy
 * matters to `sameOrigin` below: under `no-referrer`, browsers send `Origin: null` with form
 * posts, and that would be refused.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'same-origin',
};

/**
 * What `open` has to deliver. `context` adds the accounts and the two editing classes, all built
 * over this one store.
 */
export interface AdminContext {
  store: ContentStore;
  media: MediaStorage;
  render: (job: RenderJob) => Promise<Buffer>;
}

/** The admin's one script: dragging, live previews and upload progress, on forms that work without it. */
const SCRIPT = readFileSync(join(__dirname, 'admin.js'), 'utf8');

/**
 * Set by the `preHandler` hook once a session is found. It is optional because the sign-in page,
 * the stylesheet and the script are served without one.
 */
declare module 'fastify' {
  interface FastifyRequest {
    adminSession?: Session;
  }
}

/** The admin at /admin/: off until an account exists; every change needs a session and its token. */
export function registerAdmin(
  app: FastifyInstance,
  open: () => Promise<AdminContext>,
  now: () => number = Date.now,
): void {
  // Filled by the first request that needs it and then shared by later ones. If `open` rejects,
  // this stays undefined and the next request tries again.
  let parts: AdminParts | undefined;
  const context = async () => {
    if (parts) return parts;
    const { store, media, render } = await open();
    const accounts = new Accounts(store.database.db, now);
    const edits = new ContentEdits(store, accounts);
    return (parts = { accounts, edits, groups: new GroupEdits(store, accounts), media, render, store });
  };

  // Registering a nested scope keeps the hook, the body parsers and the cookie support below away
  // from the app's other routes. Paths inside are written without /admin, which the prefix adds.
  app.register(
    async (admin) => {
      await admin.register(cookie);
      // 2 MiB for urlencoded forms, which carry the long HTML fields. Multipart forms have their
      // own limits, set next.
      await admin.register(formbody, { bodyLimit: 2 * 1024 * 1024 });
      // A file over the limit arrives cut short and marked, for a message beside its field; the
      // name comes as sent, so one that climbs folders is refused rather than quietly trimmed.
      await admin.register(multipart, {
        throwFileSizeLimit: false,
        preservePath: true,
        limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 64 * 1024 },
      });

      const send = (reply: FastifyReply, status: number, body: string) =>
        reply.code(status).headers(PAGE_HEADERS).send(body);
      // Passes no session to `layout`, so a refusal shows the bare header even to someone signed
      // in.
      const refuse = (reply: FastifyReply, status: number, message: string) =>
        send(reply, status, layout('Refused', html`<p class="problem" role="alert">${message}</p>`));

      // The later keys replace those spread from `PAGE_HEADERS`. `no-cache` lets the browser keep
      // a copy but makes it ask before using it, so a new stylesheet shows at once.
      admin.get('/admin.css', async (_request, reply) =>
        reply
          .headers({ ...PAGE_HEADERS, 'content-type': 'text/css; charset=utf-8', 'cache-control': 'no-cache' })
          .send(STYLE),
      );
      // `SCRIPT` is read once when the module loads, so a change to admin.js on disk shows only
      // after a restart.
      admin.get('/admin.js', async (_request, reply) =>
        reply
          .headers({ ...PAGE_HEADERS, 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' })
          .send(SCRIPT),
      );

      // Off until an account exists; then every page but sign-in needs a session, and every
      // POST the session's token and, when the browser says where it comes from, this origin.
      admin.addHook('preHandler', async (request, reply) => {
        // The order of these checks matters. Each refusal is awaited, so the reply has been sent
        // when the hook ends and Fastify does not go on to the route's handler.
        const { accounts } = await context();
        if (!(await accounts.any()))
          return void (await refuse(reply, 404, 'The admin is off: no admin account exists.'));
        // This is the route's pattern with its prefix, such as /admin/categories/:mid, not the
        // address asked for, so a query string cannot upset the comparisons. It is empty when no
        // route matched.
        const path = request.routeOptions.url ?? '';
        // The sign-in page needs its stylesheet and script before there is a session.
        if (path === '/admin/admin.css' || path === '/admin/admin.js') return;
        // Comes before the sign-in exemption on purpose: the sign-in form has no session and so no
        // token, which leaves this as its check on where the post came from.
        if (request.method === 'POST' && !sameOrigin(request)) {
          return void (await refuse(reply, 403, 'This request came from another site.'));
        }
        // Without this exemption the redirect below would send the sign-in page to itself without
        // end.
        if (path === '/admin/sign-in') return;
        const session = await accounts.session(request.cookies[COOKIE]);
        if (!session) {
          // Only a GET is sent to sign in. Redirecting a POST would drop what was typed without a
          // word, so it gets a 401 page that says why.
          if (request.method === 'GET') return void (await reply.redirect('/admin/sign-in', 303));
          return void (await refuse(reply, 401, 'You are not signed in, or your session has ended. Sign in again.'));
        }
        request.adminSession = session;
      });

      /** Reads an urlencoded form, or a multipart one with at most `files` files. */
      async function readForm(request: FastifyRequest, files = 1) {
        // Both kinds of body end up as the same flat map of strings, so handlers need not know how
        // the form was encoded. Files are kept apart in `uploads`, in the order sent.
        const form: Form = {};
        const uploads: Upload[] = [];
        if (request.isMultipart()) {
          // The limit given here takes the place of the one file set at registration, which lets a
          // route that passes `files` to `change` accept more.
          for await (const part of request.parts({ limits: { files } })) {
            if (part.type === 'file') {
              // The file has to be read to its end before the loop can move on to the next part,
              // and `truncated` is only final after that, which is why it is read below this line.
              const bytes = await part.toBuffer();
              // A file input left empty still sends a part, with no name and no bytes.
              if (part.filename !== '' || bytes.length > 0) {
                uploads.push({ bytes, fileName: part.filename, truncated: part.file.truncated });
              }
            } else if (typeof part.value === 'string') form[part.fieldname] = part.value;
          }
        } else {
          // A field sent twice in an urlencoded form arrives as an array and is left out here,
          // while in a multipart form the last one wins. A POST without a body gives an empty map.
          for (const [key, value] of Object.entries((request.body as Record<string, unknown> | undefined) ?? {})) {
            if (typeof value === 'string') form[key] = value;
          }
        }
        // `upload` is the first file, for routes that take one, and undefined when none was
        // chosen.
        return { form, upload: uploads[0], uploads };
      }

      function checkToken(session: Session, form: Form): boolean {
        // A missing token becomes an empty buffer instead of an error. The lengths are compared
        // first because `timingSafeEqual` throws when they differ.
        const given = Buffer.from(form.csrf ?? '');
        const expected = Buffer.from(session.csrf);
        return given.length === expected.length && timingSafeEqual(given, expected);
      }

      /** A change: the form read, its token checked, then `handle` run; bad input re-renders. */
      function change(url: string, handle: (args: ChangeArgs) => Promise<unknown>, showAgain: ShowAgain, files = 1) {
        // `handle` sends its own reply, usually a redirect. To refuse input it throws `FieldError`
        // or `EditConflict`, and the code below turns that into a page.
        admin.post<{ Params: Record<string, string> }>(url, async (request, reply) => {
          // The hook has refused any POST to these routes that has no session, so the value is
          // present here.
          const session = request.adminSession!;
          let read;
          try {
            read = await readForm(request, files);
          } catch {
            // A body the parser cannot follow, or one with more parts than the limits allow, ends
            // here. No fields can be relied on at that point, so there is no form to show again.
            return refuse(reply, 400, 'The form could not be read.');
          }
          // The token is itself a form field, so this can only come after the whole body, files
          // included, has been read. It still comes before `handle`, so nothing is changed without
          // it.
          if (!checkToken(session, read.form)) {
            return refuse(
              reply,
              403,
              'This form has expired or did not come from this admin. Reload the page and try again.',
            );
          }
          try {
            // The `await` is needed: returning the bare promise would leave this `try` before the
            // edit fails, and the `catch` would not see the error.
            return await handle({ request, reply, session, ...read });
          } catch (error) {
            // A `FieldError` for `name` becomes `{ name: message }`, which `field` prints beside
            // that input; a conflict goes under `form`, which `problem` prints at the top. Any
            // other error is not the admin's input at fault and is thrown on to Fastify.
            const errors =
              error instanceof FieldError
                ? { [error.field]: error.message }
                : error instanceof EditConflict
                  ? { form: error.message }
                  : null;
            if (!errors) throw error;
            // Gets the submitted form back so that the typed text can be kept. Null means the
            // record no longer exists, so there is no form left to show.
            const body = await showAgain(request.params, session, read.form, errors);
            if (body === null) return refuse(reply, 404, 'Not found.');
            // 409 tells a clash with another save apart from input that has to be corrected, which
            // is 400.
            return send(reply, error instanceof EditConflict ? 409 : 400, body);
          }
        });
      }

      const page = (reply: FastifyReply, body: string | null) =>
        body === null ? refuse(reply, 404, 'Not found.') : send(reply, 200, body);
      // The redirects after a save end in `?saved=1`. A page opened without it has no notice.
      const saved = (request: FastifyRequest) =>
        (request.query as Record<string, string>).saved === '1'
          ? 'Saved. The app shows it at its next request.'
          : undefined;
      // Lets the item and group routes be written with the same helpers, hook and scope as the
      // routes here.
      const kit: AdminKit = { admin, context, send, refuse, page, saved, change };

      // Sign-in and sign-out.
      const signInPage = (error?: string, name = '') =>
        layout(
          'Sign in',
          html`<form method="post" action="/admin/sign-in">
            ${error ? html`<p class="problem" role="alert">${error}</p>` : ''}
            ${field('name', 'Name', { value: name, required: true, autocomplete: 'username' })}
            ${field('password', 'Password', { type: 'password', required: true, autocomplete: 'current-password' })}
            <button type="submit" class="primary">Sign in</button>
          </form>`,
        );
      admin.get('/sign-in', async (_request, reply) => send(reply, 200, signInPage()));
      // Does not go through `change`, since there is no session yet to check a token against.
      admin.post('/sign-in', async (request, reply) => {
        const { accounts } = await context();
        const { form } = await readForm(request);
        // The name loses surrounding spaces, but the password below is passed on as typed, since
        // spaces may be part of it.
        const name = (form.name ?? '').trim();
        const result = await accounts.signIn(name, form.password ?? '', request.ip);
        // A refused sign-in shows the form with the name filled in and the password empty. The 401
        // message does not say which of the two was wrong.
        if (!result.ok) {
          return result.limited
            ? send(reply, 429, signInPage('Too many failed sign-ins. Wait 15 minutes and try again.', name))
            : send(reply, 401, signInPage('That name and password do not match an account.', name));
        }
        // `maxAge` is in seconds while `SESSION_IDLE_MS` is in milliseconds, so 60000 would become
        // 60. `secure` follows the request's protocol because browsers do not send a secure cookie
        // back over plain HTTP, where signing in would then seem to have no effect.
        reply.setCookie(COOKIE, result.token, {
          path: '/admin',
          httpOnly: true,
          sameSite: 'strict',
          secure: request.protocol === 'https',
          maxAge: SESSION_IDLE_MS / 1000,
        });
        return reply.redirect('/admin/', 303);
      });
      // Checks the token itself, as `change` does for the others, because there is no form to show
      // again when it fails.
      admin.post('/sign-out', async (request, reply) => {
        const session = request.adminSession!;
        const { form } = await readForm(request);
        if (!checkToken(session, form))
          return refuse(reply, 403, 'This form has expired. Reload the page and try again.');
        // The session is ended on the server before the cookie goes, so clearing the cookie is not
        // what signing out depends on.
        await (await context()).accounts.signOut(session);
        // The path has to match the one used in `setCookie`, or the browser keeps the cookie.
        reply.clearCookie(COOKIE, { path: '/admin' });
        return reply.redirect('/admin/sign-in', 303);
      });

      // Categories and the home grid's order.
      async function categoriesPage(session: Session, form: Form = {}, errors: Errors = {}, notice?: string) {
        const categories = await (await context()).edits.categories();
        // Filtering keeps the order that `categories` returned, and the Up and Down buttons rely
        // on it: with three entries, Up is disabled at index 0 and Down at index 2.
        const home = categories.filter((c) => c.home);
        return layout(
          'Categories',
          html`<h2>Home grid, in order</h2>
            <ol class="list">
              ${home.map(
                (c, i) =>
                  html`<li>
                    <img class="poster" src="/media/posters/${c.poster}" alt="" />
                    <span class="grow"><a href="/admin/categories/${c.mid}">${c.name}</a></span>
                    <form method="post" action="/admin/categories/${c.mid}/move">
                      ${csrfField(session)}<input type="hidden" name="direction" value="up" /><button
                        type="submit"
                        ${i === 0 ? trusted(' disabled') : ''}
                        aria-label="Move ${c.name} up"
                      >
                        Up
                      </button>
                    </form>
                    <form method="post" action="/admin/categories/${c.mid}/move">
                      ${csrfField(session)}<input type="hidden" name="direction" value="down" /><button
                        type="submit"
                        ${i === home.length - 1 ? trusted(' disabled') : ''}
                        aria-label="Move ${c.name} down"
                      >
                        Down
                      </button>
                    </form>
                  </li>`,
              )}
            </ol>
            ${
              categories.length > home.length
                ? html`<h2>Not on the home grid</h2>
                    <ul class="list">
                      ${categories
                        .filter((c) => !c.home)
                        .map((c) => html`<li><a href="/admin/categories/${c.mid}">${c.name}</a></li>`)}
                    </ul>`
                : ''
            }
            <h2>New category</h2>
            <form method="post" action="/admin/categories" enctype="multipart/form-data">
              ${csrfField(session)} ${problem(errors)}
              ${field('name', 'Name', { value: form.name, errors, required: true })}
              ${field('poster', 'Poster', { type: 'file', errors, accept: PICTURE_TYPES, hint: 'A JPEG, PNG or WebP picture of at most 10 MB.', required: true })}
              <button type="submit" class="primary">Create category</button>
            </form>`,
          session,
          notice,
        );
      }
      admin.get('/', async (request, reply) =>
        page(reply, await categoriesPage(request.adminSession!, {}, {}, saved(request))),
      );
      change(
        '/categories',
        async ({ reply, session, form, upload }) => {
          const { edits, media } = await context();
          // Checked before the picture is stored, so a refused name does not leave a poster behind
          // that no category uses.
          const name = checkName('name', form.name ?? '');
          const poster = await storePicture('poster', upload, media);
          const mid = await edits.createCategory(session.admin, name, poster);
          // 303 makes the browser fetch the next page with GET, so reloading it does not create
          // the category a second time.
          return reply.redirect(`/admin/categories/${mid}?saved=1`, 303);
        },
        (_params, session, form, errors) => categoriesPage(session, form, errors),
      );
      change(
        '/categories/:mid/move',
        async ({ request, reply, session, form }) => {
          // Anything but the two known words becomes null and is refused under `form`, since the
          // direction is a hidden field with no place for a message of its own.
          const direction = form.direction === 'up' ? 'up' : form.direction === 'down' ? 'down' : null;
          if (!direction) throw new FieldError('form', 'Choose up or down.');
          await (await context()).edits.moveCategory(session.admin, integer(request.params.mid), direction);
          return reply.redirect('/admin/?saved=1', 303);
        },
        (_params, session, form, errors) => categoriesPage(session, {}, { form: errors.form ?? '' }),
      );

      async function categoryPage(
        mid: number,
        session: Session,
        form: Form = {},
        errors: Errors = {},
        notice?: string,
      ) {
        // `integer` gives NaN for an address such as /categories/abc, which ends as 404 here
        // without asking the store.
        const category = Number.isInteger(mid) ? await (await context()).edits.category(mid) : null;
        if (!category) return null;
        // A form shown again keeps the version it was first loaded with. Taking the stored one
        // instead would make a second press of the button count as an edit of the newer record,
        // which the admin may not have seen.
        const version = html`<input
          type="hidden"
          name="version"
          value="${form.version ?? String(category.version)}"
        />`;
        // The heading uses the stored name while the input keeps what was typed, so a refused
        // rename shows both. The rename and poster forms each carry the token and the version, as
        // they are posted separately.
        return layout(
          category.name,
          html`${problem(errors)}
            <h2>Name</h2>
            <form method="post" action="/admin/categories/${mid}/name">
              ${csrfField(session)}${version}
              ${field('name', 'Name', { value: form.name ?? category.name, errors, required: true })}
              <button type="submit" class="primary">Rename</button>
            </form>
            <h2>Poster</h2>
            <img class="poster" src="/media/posters/${category.poster}" alt="The current poster" />
            <form method="post" action="/admin/categories/${mid}/poster" enctype="multipart/form-data">
              ${csrfField(session)}${version}
              ${field('poster', 'New poster', { type: 'file', errors, accept: PICTURE_TYPES, hint: 'A JPEG, PNG or WebP picture of at most 10 MB.', required: true })}
              <button type="submit" class="primary">Change the poster</button>
            </form>
            ${itemSections(category, session, errors)}
            <h2>Delete</h2>
            <p><a href="/admin/categories/${mid}/delete">Delete this category…</a></p>`,
          session,
          notice,
        );
      }
      admin.get<{ Params: { mid: string } }>('/categories/:mid', async (request, reply) =>
        page(reply, await categoryPage(integer(request.params.mid), request.adminSession!, {}, {}, saved(request))),
      );
      // Has the shape of `ShowAgain`, so the rename route and the item routes can show the whole
      // category page again after a refusal.
      const showCategory = (params: Record<string, string>, session: Session, form: Form, errors: Errors) =>
        categoryPage(integer(params.mid), session, form, errors);
      change(
        '/categories/:mid/name',
        async ({ request, reply, session, form }) => {
          const mid = integer(request.params.mid);
          const name = checkName('name', form.name ?? '');
          await (await context()).edits.renameCategory(session.admin, mid, integer(form.version), name);
          return reply.redirect(`/admin/categories/${mid}?saved=1`, 303);
        },
        showCategory,
      );
      // After a refusal this route shows the page with an empty form, so the name and version come
      // from the store. Only the file has to be chosen again.
      change(
        '/categories/:mid/poster',
        async ({ request, reply, session, form, upload }) => {
          const mid = integer(request.params.mid);
          const { edits, media } = await context();
          // Looked up before the picture is stored, so a poster is not saved for a category that
          // is already gone. The answer is then 404, because `showCategory` finds nothing to show
          // and returns null.
          if (!(await edits.category(mid))) throw new EditConflict('This category has been deleted.');
          const poster = await storePicture('poster', upload, media);
          await edits.setPoster(session.admin, mid, integer(form.version), poster);
          return reply.redirect(`/admin/categories/${mid}?saved=1`, 303);
        },
        (params, session, _form, errors) => showCategory(params, session, {}, errors),
      );

      registerItemRoutes(kit, showCategory);
      registerGroupRoutes(kit);

      // The stored version is put into the form each time. After a conflict the admin therefore
      // sees the present name and message count, and pressing Delete again confirms that state.
      async function deletePage(mid: number, session: Session, errors: Errors = {}) {
        const category = Number.isInteger(mid) ? await (await context()).edits.category(mid) : null;
        if (!category) return null;
        return layout(
          `Delete ${category.name}?`,
          html`${problem(errors)}
            <p>
              The category, its pictures, GIFs, templates and ${category.messages.length} messages leave the app. This
              cannot be undone.
            </p>
            <form method="post" action="/admin/categories/${mid}/delete">
              ${csrfField(session)}<input type="hidden" name="version" value="${String(category.version)}" />
              <button type="submit" class="danger">Delete ${category.name}</button>
              <a href="/admin/categories/${mid}">Cancel</a>
            </form>`,
          session,
        );
      }
      admin.get<{ Params: { mid: string } }>('/categories/:mid/delete', async (request, reply) =>
        page(reply, await deletePage(integer(request.params.mid), request.adminSession!)),
      );
      // When the category is already gone, `deletePage` gives null and the list of categories is
      // shown with the message instead, so this route does not end in the plain 404 page.
      change(
        '/categories/:mid/delete',
        async ({ request, reply, session, form }) => {
          await (
            await context()
          ).edits.deleteCategory(session.admin, integer(request.params.mid), integer(form.version));
          return reply.redirect('/admin/?saved=1', 303);
        },
        async (params, session, _form, errors) =>
          (await deletePage(integer(params.mid), session, errors)) ?? categoriesPage(session, {}, errors),
      );

      // Messages, written with a preview of what the app will show.
      async function messagePage(
        target: { mid: number } | { id: number },
        session: Session,
        form: Form = {},
        errors: Errors = {},
        notice?: string,
      ) {
        const { edits } = await context();
        // The kind of target decides the mode: `{ id: 7 }` edits message 7 and `{ mid: 7 }` starts
        // a new one in category 7. Only one of the two lookups runs.
        const existing = 'id' in target ? await edits.message(target.id) : undefined;
        const category = 'mid' in target ? await edits.category(target.mid) : undefined;
        // Past this line one of the two is set, which is what the `category!` uses below depend
        // on.
        if (!existing && !category) return null;
        // What was just typed wins over the stored text, also when it was cleared, because `??`
        // passes over only null and undefined.
        const body = form.body ?? existing?.body ?? '';
        const action = existing ? `/admin/messages/${existing.id}` : `/admin/categories/${category!.mid}/messages`;
        const mid = existing?.mid ?? category!.mid;
        return layout(
          existing ? `Message ${existing.id}` : `New message in ${category!.name}`,
          html`${problem(errors)}
            <form method="post" action="${action}">
              ${csrfField(session)}
              ${existing ? html`<input type="hidden" name="version" value="${form.version ?? String(existing.version)}" />` : ''}
              ${htmlEditor('body', 'Message', body, form, errors)}
              <p><a href="/admin/categories/${mid}">Back to the category</a></p>
            </form>`,
          session,
          notice,
        );
      }
      admin.get<{ Params: { mid: string } }>('/categories/:mid/messages/new', async (request, reply) =>
        page(reply, await messagePage({ mid: integer(request.params.mid) }, request.adminSession!)),
      );
      admin.get<{ Params: { id: string } }>('/messages/:id', async (request, reply) =>
        page(
          reply,
          await messagePage({ id: integer(request.params.id) }, request.adminSession!, {}, {}, saved(request)),
        ),
      );
      change(
        '/categories/:mid/messages',
        async ({ request, reply, session, form }) => {
          const mid = integer(request.params.mid);
          // Runs before the preview branch, so a preview of refused text takes the error path and
          // shows the message beside the field instead of a preview.
          const body = checkHtml('body', form.body ?? '');
          // Answers the POST with the page itself and saves nothing. Passing `form` keeps the
          // typed text and tells `htmlEditor` to show the preview.
          if (form.action === 'preview') return page(reply, await messagePage({ mid }, session, form));
          const id = await (await context()).edits.addMessage(session.admin, mid, body);
          return reply.redirect(`/admin/messages/${id}?saved=1`, 303);
        },
        (params, session, form, errors) => messagePage({ mid: integer(params.mid) }, session, form, errors),
      );
      change(
        '/messages/:id',
        async ({ request, reply, session, form }) => {
          const id = integer(request.params.id);
          const body = checkHtml('body', form.body ?? '');
          if (form.action === 'preview') return page(reply, await messagePage({ id }, session, form));
          // The version is the one the form was loaded with, not one read now, so that a save made
          // in between can be noticed.
          await (await context()).edits.editMessage(session.admin, id, integer(form.version), body);
          return reply.redirect(`/admin/messages/${id}?saved=1`, 303);
        },
        (params, session, form, errors) => messagePage({ id: integer(params.id) }, session, form, errors),
      );

      // Information pages.
      async function infoPage(name: string, session: Session, form: Form = {}, errors: Errors = {}, notice?: string) {
        // `name` is the page's key, used as it is in the form's address; only the heading turns it
        // into words, `Privacy_Policy` becoming `Privacy Policy`.
        const stored = await (await context()).edits.page(name);
        if (!stored) return null;
        const content = form.content ?? stored.content;
        return layout(
          `Page ${name.replace(/_/g, ' ')}`,
          html`${problem(errors)}
            <form method="post" action="/admin/pages/${name}">
              ${csrfField(session)}<input
                type="hidden"
                name="version"
                value="${form.version ?? String(stored.version)}"
              />
              ${field('title', 'Title', { value: form.title ?? stored.title, errors, required: true })}
              ${htmlEditor('content', 'Content', content, form, errors)}
            </form>`,
          session,
          notice,
        );
      }
      admin.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) =>
        page(reply, await infoPage(request.params.name, request.adminSession!, {}, {}, saved(request))),
      );
      change(
        '/pages/:name',
        async ({ request, reply, session, form }) => {
          const name = request.params.name ?? '';
          // The name comes from the address, so an unknown one is refused before its text is
          // checked. The cast is there for the type checker, to let `includes` take any string.
          if (!(KNOWN_PAGES as readonly string[]).includes(name)) return refuse(reply, 404, 'Not found.');
          const title = checkName('title', form.title ?? '');
          const content = checkHtml('content', form.content ?? '');
          // Both fields have passed their checks by now, and the form is handed back whole, so a
          // preview also keeps an unsaved title.
          if (form.action === 'preview') return page(reply, await infoPage(name, session, form));
          await (await context()).edits.editPage(session.admin, name, integer(form.version), title, content);
          return reply.redirect(`/admin/pages/${name}?saved=1`, 303);
        },
        (params, session, form, errors) => infoPage(params.name ?? '', session, form, errors),
      );

      // The configuration.
      async function configurationPage(session: Session, form?: Form, errors: Errors = {}, notice?: string) {
        const { value, version } = await (await context()).edits.configuration();
        // The stored value may be missing or of another type, and `typeof null` is `'object'` too,
        // hence both tests. An empty object then leaves the popup's fields blank and its box
        // unticked.
        const offMsg = (typeof value.offMsg === 'object' && value.offMsg !== null ? value.offMsg : {}) as Record<
          string,
          unknown
        >;
        // Text from the form comes first. A stored number such as 12 is shown as `12`, and a
        // missing value as an empty input rather than the word undefined.
        const text = (key: string, stored: unknown) => form?.[key] ?? (stored === undefined ? '' : String(stored));
        // Once a form was sent, a missing key means the box was unticked, so the stored value must
        // not be consulted or a refused form would tick it again. A stored 1 counts as ticked
        // whether it is a number or a string.
        const on = (key: string, stored: unknown) => (form ? form[key] === '1' : String(stored) === '1');
        return layout(
          'Configuration',
          html`${problem(errors)}
            <form method="post" action="/admin/configuration">
              ${csrfField(session)}<input type="hidden" name="version" value="${form?.version ?? String(version)}" />
              <fieldset>
                <legend>Interstitial ads</legend>
                ${checkbox('showOnDownload', 'After a completed download', on('showOnDownload', value.showOnDownload))}
                ${checkbox('showOnGenerated', 'After a card is made', on('showOnGenerated', value.showOnGenerated))}
                ${checkbox('showOnTextCopy', 'After a message is copied (the app does not act on it yet)', on('showOnTextCopy', value.showOnTextCopy))}
              </fieldset>
              <fieldset>
                <legend>Update popup</legend>
                ${checkbox('isOpen', 'Show the update popup', on('isOpen', offMsg.isOpen))}
                ${field('appVersion', 'Offered build number', { value: text('appVersion', offMsg.appVersion), errors, hint: 'Installations with a lower build number see the popup.' })}
                ${field('title', 'Title', { value: text('title', offMsg.title), errors })}
                ${field('msg', 'Message', { type: 'textarea', value: text('msg', offMsg.msg), errors })}
                ${field('packName', 'Store package name', { value: text('packName', offMsg.packName), errors })}
              </fieldset>
              <button type="submit" class="primary">Save</button>
            </form>`,
          session,
          notice,
        );
      }
      admin.get('/configuration', async (request, reply) =>
        page(reply, await configurationPage(request.adminSession!, undefined, {}, saved(request))),
      );
      change(
        '/configuration',
        async ({ reply, session, form }) => {
          // Gives `configurationFrom` a value for each key: an absent checkbox becomes false and
          // an absent text field an empty string.
          const values = {
            showOnDownload: form.showOnDownload === '1',
            showOnGenerated: form.showOnGenerated === '1',
            showOnTextCopy: form.showOnTextCopy === '1',
            isOpen: form.isOpen === '1',
            appVersion: form.appVersion ?? '',
            title: form.title ?? '',
            msg: form.msg ?? '',
            packName: form.packName ?? '',
          };
          // Checked before the transaction, so bad input never waits on the lock.
          configurationFrom(values, {});
          // The values go through `configurationFrom` a second time, now with the `before` that
          // `editConfiguration` supplies. The first run had only an empty object to start from,
          // and its result is dropped.
          await (
            await context()
          ).edits.editConfiguration(session.admin, integer(form.version), (before) =>
            configurationFrom(values, before),
          );
          return reply.redirect('/admin/configuration?saved=1', 303);
        },
        (_params, session, form, errors) => configurationPage(session, form, errors),
      );

      // These routes are handed `checkToken` instead of the kit with its `change`. They are added
      // to the same scope, so the hook's session and origin checks apply to them as well.
      registerImportRoutes(admin, { context, send, refuse, checkToken });

      admin.get('/changes', async (request, reply) => {
        // Shows the recorded changes in the order `changes` returns them. The time, in UTC, is cut
        // to its first 19 characters, which drops the milliseconds and the final Z.
        const changes = await (await context()).accounts.changes();
        return send(
          reply,
          200,
          layout(
            'Changes',
            html`<table>
              <thead>
                <tr>
                  <th scope="col">When (UTC)</th>
                  <th scope="col">Who</th>
                  <th scope="col">What</th>
                </tr>
              </thead>
              <tbody>
                ${changes.map(
                  (c) =>
                    html`<tr>
                      <td>${c.at.toISOString().replace('T', ' ').slice(0, 19)}</td>
                      <td>${c.admin}</td>
                      <td>${c.what}</td>
                    </tr>`,
                )}
              </tbody>
            </table>`,
            request.adminSession,
          ),
        );
      });
    },
    { prefix: '/admin' },
  );
}

/** A POST whose Origin (or Referer) names another site is refused; browsers send one on form posts. */
function sameOrigin(request: FastifyRequest): boolean {
  // `Referer` is only looked at when `Origin` is absent. It holds a whole address, but the
  // comparison below uses just its host.
  const origin = request.headers.origin ?? request.headers.referer;
  // With neither header there is nothing to compare, so the request passes here. Routes declared
  // with `change`, and sign-out, still ask for the token.
  if (!origin) return true;
  try {
    // The host includes the port, so localhost:3000 and localhost:4000 count as different sites.
    // The scheme is not compared.
    return new URL(origin).host === request.host;
  } catch {
    // `Origin: null`, which browsers send from a sandboxed frame for example, is not a valid
    // address and makes `URL` throw, so it is refused.
    return false;
  }
}
