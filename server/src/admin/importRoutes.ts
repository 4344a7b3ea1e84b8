/*
 * Takes an uploaded zip of a content folder and puts its content in place of what is served. The
 * post handler works inside a temporary folder: it reads the form part by part, checks the token,
 * the file and the confirmation, unpacks the zip and imports the folder. Each outcome is returned
 * as a function that sends the reply, and that function is called only after the folder's work is
 * over. Refused input leads back to the same page with its errors, while unexpected errors are
 * thrown on.
 */
import { createWriteStream } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { importFolder, ImportRefused } from '../importer/contentFolder.ts';
import type { ImportProblem } from '../importer/readFolder.ts';
import { unpackZip, withTemporaryFolder, ZIP_LIMITS, ZipRefused } from '../importer/zipFolder.ts';
import type { MediaStorage } from '../media/storage.ts';
import type { ContentStore } from '../store/ContentStore.ts';
import type { Accounts, Session } from './accounts.ts';
import { FieldError } from './checks.ts';
import { html, trusted } from './html.ts';
import { checkbox, csrfField, layout, type Errors } from './pages.ts';

/** The largest zip an import takes. */
export const MAX_ZIP_BYTES = 200 * 1024 * 1024;

/**
 * What the routes need from their caller: the stores, two ways of answering and the check of a
 * session's token.
 */
export interface ImportRouteParts {
  context: () => Promise<{ store: ContentStore; media: MediaStorage; accounts: Accounts }>;
  send: (reply: FastifyReply, status: number, body: string) => FastifyReply;
  refuse: (reply: FastifyReply, status: number, message: string) => FastifyReply;
  checkToken: (session: Session, form: Readonly<Record<string, string>>) => boolean;
}

/**
 * Puts a number and its noun together: 1 gives "1 category", 0 gives "0 categories" and 1200 gives
 * "1,200 categories".
 */
const count = (n: number, one: string, many: string) => `${n.toLocaleString('en')} ${n === 1 ? one : many}`;
/**
 * The figures are worked out from the limits, so the text follows when they change: 200 * 1024 *
 * 1024 bytes shows as 200 MB.
 */
const HINT = `A .zip of a content folder (home.json, categories/ and the rest at its top, or inside one folder), at most ${MAX_ZIP_BYTES / (1024 * 1024)} MB, ${ZIP_LIMITS.entries.toLocaleString('en')} files and ${ZIP_LIMITS.totalBytes / 1024 ** 3} GB unpacked.`;

/**
 * Serves the empty form, a refusal and the success notice. `errors` is looked up under `zip` and
 * `confirm`, and `problems` lists the files that an import refused.
 */
function importPage(session: Session, errors: Errors = {}, problems: readonly ImportProblem[] = [], notice?: string) {
  const error = errors.zip;
  // Names only the elements that are really drawn. A refused zip with listed problems gives
  // "zip-hint zip-error zip-problems", and a first visit just "zip-hint".
  const described = ['zip-hint', error ? 'zip-error' : '', problems.length > 0 ? 'zip-problems' : '']
    .filter(Boolean)
    .join(' ');
  return layout(
    'Import a content folder',
    html`<p class="problem">
        Importing <strong>replaces all the served content</strong>: every category with its pictures, GIFs, templates
        and messages, the home grid, the grouped list, the information pages and the configuration become what the zip
        holds, as <code>npm run content -- import DIR</code> does. Changes made here that are not in the zip are lost. A
        category or file that keeps its folder and file name keeps its id.
      </p>
      <p>If any file is refused, nothing is imported and every problem is listed here.</p>
      <form method="post" action="/admin/import" enctype="multipart/form-data">
        ${csrfField(session)}
        <label for="zip">Content folder (.zip)</label>
        <p id="zip-hint">${HINT}</p>
        ${error ? html`<p class="error" id="zip-error">${error}</p>` : ''}
        ${
          problems.length > 0
            ? html`<ul class="error" id="zip-problems">
                ${problems.map((p) => html`<li><code>${p.file}</code>: ${p.reason}</li>`)}
              </ul>`
            : ''
        }
        <input
          type="file"
          id="zip"
          name="zip"
          accept=".zip,application/zip"
          required
          aria-describedby="${described}"
          ${error ? trusted(' aria-invalid="true"') : ''}
        />
        ${errors.confirm ? html`<p class="error" id="confirm-error">${errors.confirm}</p>` : ''}
        ${checkbox('confirm', 'I understand that this replaces all the served content.', false)}
        <button type="submit" class="danger">Import and replace the content</button>
      </form>`,
    session,
    notice,
  );
}

/** /admin/import: a zipped content folder put in place of the served content, as the command does. */
export function registerImportRoutes(admin: FastifyInstance, parts: ImportRouteParts): void {
  const { context, send, refuse, checkToken } = parts;

  admin.get('/import', async (request, reply) => send(reply, 200, importPage(request.adminSession!)));

  admin.post('/import', async (request, reply) => {
    const session = request.adminSession!;
    // The answer goes once the temporary folder is gone, so nothing of the upload outlives it.
    const answer = await withTemporaryFolder(async (work): Promise<() => FastifyReply> => {
      // Fills up as the parts arrive, so while a file is being handled it holds only the fields
      // sent before it.
      const form: Record<string, string> = {};
      let upload: { file: string; name: string; truncated: boolean } | undefined;
      let forged = false;
      try {
        if (request.isMultipart()) {
          for await (const part of request.parts({ limits: { fileSize: MAX_ZIP_BYTES, files: 1 } })) {
            if (part.type !== 'file') {
              if (typeof part.value === 'string') form[part.fieldname] = part.value;
              continue;
            }
            // The token comes before the file in the form, so a forged upload is never kept.
            forged ||= !checkToken(session, form);
            // The stream of an unwanted file must still be drained, or the loop would wait for
            // ever for the next part.
            if (forged || upload) {
              part.file.resume();
              continue;
            }
            // The stored name is fixed. The name sent by the browser is kept for messages only and
            // never becomes part of a path.
            const file = path.join(work, 'upload.zip');
            await pipeline(part.file, createWriteStream(file, { flags: 'wx' }));
            // A file input left empty still sends a part, with no name and no bytes.
            if (part.filename !== '' || part.file.bytesRead > 0) {
              // Records whether the stream was cut off at the size limit. The refusal for that
              // waits until the token has been checked.
              upload = { file, name: part.filename, truncated: part.file.truncated };
            }
          }
        } else {
          // A body that is not multipart can hold no file. Its fields are still read, so that it
          // gets the answer about the token or the one about the missing file.
          for (const [key, value] of Object.entries((request.body as Record<string, unknown> | undefined) ?? {})) {
            if (typeof value === 'string') form[key] = value;
          }
        }
      } catch {
        return () => refuse(reply, 400, 'The form could not be read.');
      }
      // Checked again because a form without any file part never reached the check in the loop.
      // `forged` stays set even if a good token arrives after the file.
      if (forged || !checkToken(session, form)) {
        return () =>
          refuse(reply, 403, 'This form has expired or did not come from this admin. Reload the page and try again.');
      }
      try {
        if (!upload) throw new FieldError('zip', 'Choose a .zip file.');
        // The name ends up in the change log and in messages. "a/b.zip" is refused, while "menu
        // 2.zip" passes.
        if (/[/\\\p{Cc}]/u.test(upload.name)) {
          throw new FieldError('zip', 'The file name may not hold "/", "\\" or control characters.');
        }
        if (upload.truncated) {
          throw new FieldError('zip', `The file is over the limit of ${MAX_ZIP_BYTES / (1024 * 1024)} MB.`);
        }
        // The box is checked here as well, since a request need not come from the page's form. The
        // checks stop at the first failure, so one error is shown at a time.
        if (form.confirm !== '1') {
          throw new FieldError('confirm', 'Tick the box to confirm that the import replaces all the served content.');
        }
      } catch (error) {
        // Only refusals meant for the form become a page, with the error's field as the key that
        // `importPage` looks up.
        if (!(error instanceof FieldError)) throw error;
        return () => send(reply, 400, importPage(session, { [error.field]: error.message }));
      }

      const { store, media, accounts } = await context();
      // A part that has bytes but no file name gets past the loop, so the label needs words of its
      // own.
      const label = upload.name || 'the zip';
      try {
        const folder = await unpackZip(upload.file, path.join(work, 'folder'), label);
        // The log entry is written with the import's own `tx`, so that it belongs to the same
        // transaction as the new content.
        const summary = await importFolder(folder, store, media, undefined, (tx, { categories, items }) =>
          accounts.record(
            tx,
            session.admin,
            `imported a content folder: ${count(categories, 'category', 'categories')}, ${count(items, 'item', 'items')} from ${label}`,
          ),
        );
        return () =>
          send(
            reply,
            200,
            importPage(
              session,
              {},
              [],
              `Imported ${count(summary.categories, 'category', 'categories')} and ${count(summary.items, 'item', 'items')} from ${label}. The app shows them at its next request.`,
            ),
          );
      } catch (error) {
        // Both kinds of refusal carry a list of problems, which the page shows file by file with
        // status 422. Anything else is a failure of the server and is thrown on.
        if (!(error instanceof ZipRefused || error instanceof ImportRefused)) throw error;
        const message = `${label}: nothing was imported; ${count(error.problems.length, 'problem', 'problems')}:`;
        return () => send(reply, 422, importPage(session, { zip: message }, error.problems));
      }
    });
    // Sends the one reply that was chosen above.
    return answer();
  });
}
