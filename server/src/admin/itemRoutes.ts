/*
 * Handles the pictures, GIFs, templates and messages of a category: their lists on the category
 * page, their upload, order and deletion, and the page that places a template's text box. `TABS`
 * holds what differs between the kinds, and loops over it register the same routes for each. After
 * a successful change the browser is redirected to the section or item concerned, whose ids
 * `itemSections` writes. The template page does not draw the card itself: its image points at the
 * card route, which checks the numbers in the address again and renders them. A preview therefore
 * goes through form, page and image address without saving anything.
 */
import type { FastifyReply } from 'fastify';
import type { PictureFormat } from '../importer/pictureCheck.ts';
import { PICTURE_FORMATS } from '../importer/readFolder.ts';
import { sanitizeHtmlFragment } from '../importer/sanitize.ts';
import { cardTextParam, ParamError } from '../params.ts';
import { CARD_TEXT_MAX } from '../render/pictures.ts';
import type { ItemKind } from '../store/schema.ts';
import type { Session } from './accounts.ts';
import { checkBox, checkUpload, FieldError, formatWords, putPicture } from './checks.ts';
import { EditConflict, KIND_WORDS, type ContentEdits, type MediaKind } from './edits.ts';
import { html, trusted, type Html } from './html.ts';
import { integer, MAX_FILES, type AdminKit, type Form, type ShowAgain } from './kit.ts';
import { csrfField, field, layout, problem, type Errors } from './pages.ts';

/**
 * How one kind of item appears in addresses, words and uploads. `path` has to stay the same in
 * routes, links and section ids, which are all built from it.
 */
interface Tab {
  /** The tab's part of addresses, the upload's field name and its section's id. */
  path: string;
  /** Its items' name, one and many. */
  one: string;
  many: string;
  formats: readonly PictureFormat[];
}

/**
 * Typed by `ItemKind`, so a new kind does not compile until it has an entry here. Messages are
 * written and not uploaded, hence their empty list of formats.
 */
const TABS: Readonly<Record<ItemKind, Tab>> = {
  picture: { path: 'pictures', one: 'Picture', many: 'pictures', formats: PICTURE_FORMATS },
  gif: { path: 'gifs', one: 'GIF', many: 'GIFs', formats: ['gif'] },
  // A template is drawn on as the app asks, so it is a JPEG or PNG as in a content folder.
  template: { path: 'templates', one: 'Template', many: 'templates', formats: ['jpg', 'png'] },
  message: { path: 'messages', one: 'Message', many: 'messages', formats: [] },
};
/**
 * The kinds that come as files, in the order their sections are drawn. Messages are left out, as
 * they have a section of their own.
 */
const MEDIA_KINDS: readonly MediaKind[] = ['picture', 'gif', 'template'];
/**
 * Used for the `accept` list of the file inputs, which only guides the browser's file chooser.
 * `checkUpload` gets the formats themselves.
 */
const MIME: Readonly<Record<PictureFormat, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};
/** What a template's preview writes until the publisher types something else. */
const SAMPLE_TEXT = 'Asha Devi';

/**
 * Derived from what `ContentEdits.category` resolves to, without null, so a caller must have dealt
 * with a missing category first.
 */
type Category = NonNullable<Awaited<ReturnType<ContentEdits['category']>>>;

/** Up and Down for one item of a list; the label names the item for screen readers. */
function moveButtons(action: string, session: Session, mid: number, name: string, first: boolean, last: boolean): Html {
  // `mid` goes along because the address names only the item. It tells which category to draw
  // again if the move is refused.
  const button = (direction: 'up' | 'down', disabled: boolean) =>
    html`<form method="post" action="${action}">
      ${csrfField(session)}<input type="hidden" name="mid" value="${String(mid)}" /><input
        type="hidden"
        name="direction"
        value="${direction}"
      /><button type="submit" ${disabled ? trusted(' disabled') : ''} aria-label="Move ${name} ${direction}">
        ${direction === 'up' ? 'Up' : 'Down'}
      </button>
    </form>`;
  return html`${button('up', first)}${button('down', last)}`;
}

/**
 * The hidden `mid` is needed twice here: for the redirect after a deletion, when the item can no
 * longer tell its category, and for the page shown after a refusal.
 */
function deleteButton(action: string, session: Session, mid: number, name: string): Html {
  return html`<form method="post" action="${action}">
    ${csrfField(session)}<input type="hidden" name="mid" value="${String(mid)}" />
    <button type="submit" class="danger">Delete ${name}</button>
  </form>`;
}

/** A category's pictures, GIFs, templates and messages, each with its upload or writing link and its order. */
export function itemSections(category: Category, session: Session, errors: Errors): Html {
  const { mid } = category;
  // Maps each kind to its own list, so that the loop below can treat the three alike.
  const lists: Record<MediaKind, readonly { id: number; media: string | null }[]> = {
    picture: category.pictures,
    gif: category.gifs,
    template: category.templates,
  };
  // Each kind gives a heading, its list and an upload form. Items are named by their place, so the
  // one at index 0 is "Picture 1" and its name changes when it moves.
  const media = MEDIA_KINDS.map((kind) => {
    const tab = TABS[kind];
    const items = lists[kind];
    // Only the first letter is changed: "pictures" becomes "Pictures" and "GIFs" stays as it is.
    // The id is the target of the redirects after an upload or a deletion.
    return html`<h2 id="tab-${tab.path}">${tab.many[0]!.toUpperCase() + tab.many.slice(1)}</h2>
      <ol class="list">
        ${items.map((item, i) => {
          const name = `${tab.one} ${i + 1}`;
          const lower = `${KIND_WORDS[kind]} ${i + 1}`;
          return html`<li id="${kind}-${String(item.id)}">
            <img class="poster" src="/media/${tab.path}/${item.media ?? ''}" alt="${name}" />
            <span class="grow"
              >${name}${
                kind === 'template'
                  ? html` ·
                      <a href="/admin/templates/${item.id}"
                        >Place the text box<span class="visually-hidden"> of ${lower}</span></a
                      >`
                  : ''
              }</span
            >
            ${moveButtons(`/admin/${tab.path}/${item.id}/move`, session, mid, lower, i === 0, i === items.length - 1)}
            ${deleteButton(`/admin/${tab.path}/${item.id}/delete`, session, mid, lower)}
          </li>`;
        })}
      </ol>
      <form
        method="post"
        action="/admin/categories/${mid}/${tab.path}"
        enctype="multipart/form-data"
        data-progress="${tab.path}"
      >
        ${csrfField(session)}
        ${field(tab.path, `Add ${tab.many}`, {
          type: 'file',
          errors,
          accept: tab.formats.map((f) => MIME[f]).join(','),
          multiple: true,
          required: true,
          hint: `Up to ${MAX_FILES} ${formatWords(tab.formats)} pictures of at most 10 MB each; if one is refused, none is added.${
            kind === 'template' ? ' Each takes a text box across its middle: place it afterwards.' : ''
          }`,
        })}
        <button type="submit" class="primary">Add the ${tab.many}</button>
      </form>`;
  });
  const messages = category.messages;
  // Messages are named by their id and not by their place. Each shows at most 120 characters of
  // its body with the tags taken out, as a line to recognise it by.
  return html`${media}
    <h2 id="tab-messages">Messages</h2>
    <p><a href="/admin/categories/${mid}/messages/new">Write a new message</a></p>
    <ol class="list">
      ${messages.map(
        (m, i) =>
          html`<li id="message-${String(m.id)}">
            <span class="grow"
              >${sanitizeHtmlFragment(m.body ?? '')
                .replace(/<[^>]*>/g, ' ')
                .slice(0, 120)}</span
            >
            <a href="/admin/messages/${m.id}">Edit<span class="visually-hidden"> message ${m.id}</span></a>
            ${moveButtons(`/admin/messages/${m.id}/move`, session, mid, `message ${m.id}`, i === 0, i === messages.length - 1)}
            ${deleteButton(`/admin/messages/${m.id}/delete`, session, mid, `message ${m.id}`)}
          </li>`,
      )}
    </ol>`;
}

/** The card text a preview writes: as the app's card requests check it. */
function previewText(form: Form): string {
  const given = form.text ?? '';
  // An empty or absent text is not an error: the preview falls back to the sample.
  if (given === '') return SAMPLE_TEXT;
  try {
    // Uses the check of the app's own card requests, so that a text accepted here is one the app
    // could send too.
    return cardTextParam({ text: given });
  } catch (error) {
    // Turns the parameter error into one for the form's `text` field. The leading "text " is
    // dropped because the new sentence starts with "The text", which would otherwise say it twice.
    if (error instanceof ParamError) throw new FieldError('text', `The text ${error.message.replace(/^text /, '')}.`);
    throw error;
  }
}

/** Uploads, order and deletion of a category's items, and the template page that places a text box. */
export function registerItemRoutes(kit: AdminKit, showCategory: ShowAgain): void {
  const { admin, context, change, page, saved } = kit;
  // The routes for moving and deleting have only the item's id in their address, so the category
  // to show again comes from the form's hidden `mid`. The form is not passed on, as it holds
  // nothing that was typed.
  const showFrom = (form: Form, session: Session, errors: Errors) =>
    showCategory({ mid: form.mid ?? '' }, session, {}, errors);

  // Registers one upload route for each kind that comes as files. `kind` and `tab` are new in each
  // round, so every handler keeps its own.
  for (const kind of MEDIA_KINDS) {
    const tab = TABS[kind];
    change(
      `/categories/:mid/${tab.path}`,
      async ({ request, reply, session, uploads }) => {
        const mid = integer(request.params.mid);
        const { edits, media } = await context();
        // Asked before the files are looked at, so that nothing is stored for a category that is
        // gone.
        if (!(await edits.category(mid))) throw new EditConflict('This category has been deleted.');
        // Filed under the tab's path, which is also the name of the file input, so the message
        // appears at the right upload form.
        if (uploads.length === 0) throw new FieldError(tab.path, `Choose one or more ${tab.many}.`);
        // Every file is checked before any is stored.
        const checked = [];
        for (const upload of uploads) checked.push(await checkUpload(tab.path, upload, true, tab.formats));
        const stored = [];
        // Stored one after another, which keeps the order in which the files were sent.
        for (const picture of checked) stored.push(await putPicture(picture, media));
        // Comes after every file is in storage, so no item is added for a picture that could not
        // be stored. One call takes the whole list.
        await edits.addItems(session.admin, kind, mid, stored);
        return reply.redirect(`/admin/categories/${mid}?saved=1#tab-${tab.path}`, 303);
      },
      (params, session, _form, errors) => showCategory(params, session, {}, errors),
      MAX_FILES,
    );
  }

  // Messages join in here, as they are deleted and moved like the other kinds.
  for (const kind of [...MEDIA_KINDS, 'message'] as const) {
    const tab = TABS[kind];
    change(
      `/${tab.path}/:id/delete`,
      async ({ request, reply, session, form }) => {
        await (await context()).edits.deleteItem(session.admin, kind, integer(request.params.id));
        // Goes to the section, because the item's own anchor has gone with it.
        return reply.redirect(`/admin/categories/${integer(form.mid)}?saved=1#tab-${tab.path}`, 303);
      },
      (_params, session, form, errors) => showFrom(form, session, errors),
    );
    change(
      `/${tab.path}/:id/move`,
      async ({ request, reply, session, form }) => {
        // Only the two exact words pass. A missing or different value is reported for the form as
        // a whole.
        const direction = form.direction === 'up' ? 'up' : form.direction === 'down' ? 'down' : null;
        if (!direction) throw new FieldError('form', 'Choose up or down.');
        const id = integer(request.params.id);
        // `moveItem` answers the item's category, so this redirect does not depend on the `mid` in
        // the form.
        const mid = await (await context()).edits.moveItem(session.admin, kind, id, direction);
        // Jumps to the moved item itself. The anchor uses the kind and not the path, as in
        // `#picture-12`, to match the ids of the list items.
        return reply.redirect(`/admin/categories/${mid}?saved=1#${kind}-${id}`, 303);
      },
      (_params, session, form, errors) => showFrom(form, session, errors),
    );
  }

  // A template's text box, placed by its numbers or by dragging with the admin's script.
  const cardAddress = (
    id: number,
    box: { x: number; y: number; width: number; height: number },
    color: string,
    text: string,
  ) =>
    `/admin/templates/${id}/card.png?${new URLSearchParams({
      x: String(box.x),
      y: String(box.y),
      width: String(box.width),
      height: String(box.height),
      color,
      text,
    }).toString()}`;

  // Draws the page for a visit, a preview and a refused save, or answers null when there is no
  // such template. `form` is empty on a visit. Otherwise its values win over the saved ones, so
  // nothing the publisher typed is lost.
  async function templatePage(id: number, session: Session, form: Form = {}, errors: Errors = {}, notice?: string) {
    // The id comes from the address and may not be a number, so it is tested before the store is
    // asked.
    const template = Number.isInteger(id) ? await (await context()).edits.template(id) : null;
    if (!template) return null;
    const { width: w, height: h } = template;
    // Falls back only when the field is absent. One that was sent empty stays empty, so that its
    // error stands beside what was really sent.
    const value = (name: 'x' | 'y' | 'width' | 'height') => form[name] ?? String(template.box[name]);
    // The preview shows the form's box when it passes its checks, else the saved one.
    let shown = { box: template.box, color: template.color, text: SAMPLE_TEXT };
    try {
      // An absent `x` means that no form was sent. The replacement happens only when box and text
      // both pass: a good box with a refused text still shows the saved box, the saved colour and
      // the sample.
      if (form.x !== undefined) shown = { ...checkBox(form, w, h), text: previewText(form) };
    } catch (error) {
      // The refusal is dropped here because it concerns only the preview. The messages for the
      // page come in through `errors`.
      if (!(error instanceof FieldError)) throw error;
    }
    // For a picture of 800×600 the left edge may be 0 to 799 and the width 1 to 800. These limits
    // are for one input at a time and cannot tell whether edge and width together leave the
    // picture, so `checkBox` gets the size as well.
    const number = (name: 'x' | 'y' | 'width' | 'height', label: string, max: number) =>
      field(name, label, {
        type: 'number',
        value: value(name),
        errors,
        min: name === 'width' || name === 'height' ? 1 : 0,
        max,
        required: true,
      });
    // The hidden version prefers the one that was posted. A preview or a refused save therefore
    // hands on the version the page was first opened at, and does not quietly take up a newer one.
    return layout(
      `Template in ${template.category}`,
      html`<p><a href="/admin/categories/${template.mid}#tab-templates">Back to ${template.category}</a></p>
        ${problem(errors)}
        <h2>Text box</h2>
        <p id="stage-hint">
          The picture is ${w}×${h} pixels. Give the box's left and top edges, width and height in its pixels below.
        </p>
        <div class="stage" data-stage data-width="${String(w)}" data-height="${String(h)}">
          <img
            src="/media/templates/${template.media}"
            width="${String(w)}"
            height="${String(h)}"
            alt="The template, on which the box is placed"
          />
        </div>
        <form method="post" action="/admin/templates/${id}" data-box-form>
          ${csrfField(session)}<input
            type="hidden"
            name="version"
            value="${form.version ?? String(template.version)}"
          />
          <fieldset>
            <legend>Box, in the picture's pixels</legend>
            <div class="boxfields">
              ${number('x', 'Left edge', w - 1)} ${number('y', 'Top edge', h - 1)} ${number('width', 'Width', w)}
              ${number('height', 'Height', h)}
            </div>
          </fieldset>
          ${field('color', 'Text colour', { value: form.color ?? template.color, errors, required: true, hint: 'As # and six hex digits, such as #222222.' })}
          ${field('text', 'Text for the preview', { value: form.text ?? SAMPLE_TEXT, errors, hint: `Only for the preview: the app writes what its user types, up to ${CARD_TEXT_MAX} characters.` })}
          <button type="submit" name="action" value="preview">Preview</button>
          <button type="submit" name="action" value="save" class="primary">Save</button>
        </form>
        <h2>Preview</h2>
        <p>The card the app makes with this box, drawn by the content service's card renderer.</p>
        <img
          class="card"
          data-card
          data-sample="${SAMPLE_TEXT}"
          src="${cardAddress(id, shown.box, shown.color, shown.text)}"
          width="${String(w)}"
          height="${String(h)}"
          alt="The card with “${shown.text}” written in the box"
        />`,
      session,
      notice,
    );
  }

  admin.get<{ Params: { id: string } }>('/templates/:id', async (request, reply) =>
    page(reply, await templatePage(integer(request.params.id), request.adminSession!, {}, {}, saved(request))),
  );
  change(
    '/templates/:id',
    async ({ request, reply, session, form }) => {
      const id = integer(request.params.id);
      const { edits } = await context();
      const template = Number.isInteger(id) ? await edits.template(id) : null;
      // Thrown and not answered with null, as the page drawn for errors also has to cope with the
      // missing template: it then shows this message alone.
      if (!template) throw new EditConflict('This template has been deleted since you opened it. Nothing was changed.');
      // Checked against the size of the stored template, not against sizes sent by the browser.
      const { box, color } = checkBox(form, template.width, template.height);
      // Called only for the error it may throw. The text belongs to the preview and is not saved.
      previewText(form);
      // Answers with the page directly instead of redirecting, because the unsaved values exist
      // only in this request. Any other action counts as saving.
      if (form.action === 'preview') return page(reply, await templatePage(id, session, form));
      // The version from the form goes along with the box, so the edit can tell which state of the
      // template the publisher was looking at.
      await edits.placeTemplateBox(session.admin, id, integer(form.version), box, color);
      return reply.redirect(`/admin/templates/${id}?saved=1`, 303);
    },
    async (params, session, form, errors) =>
      (await templatePage(integer(params.id), session, form, errors)) ??
      layout('Template', html`<p class="problem" role="alert">${errors.form ?? ''}</p>`, session),
  );

  // The preview card: drawn as the app's card requests are, never kept.
  admin.get<{ Params: { id: string }; Querystring: Form }>('/templates/:id/card.png', async (request, reply) => {
    // `render` is the service's own renderer, handed in by the context along with the stores.
    const { edits, media, render } = await context();
    const id = integer(request.params.id);
    const template = Number.isInteger(id) ? await edits.template(id) : null;
    if (!template) return kit.refuse(reply, 404, 'Not found.');
    let card;
    try {
      // The address can be opened by itself, so its values go through the same checks as the
      // form's. Absent text draws the sample here too.
      card = { ...checkBox(request.query, template.width, template.height), text: previewText(request.query) };
    } catch (error) {
      // The answer is plain text, since the request comes from an image element and not from a
      // form that could show errors.
      if (error instanceof FieldError) return plain(reply, 400, error.message);
      throw error;
    }
    const bytes = await media.read(template.media);
    // The template's row exists but its file could not be had, so this is reported as a passing
    // failure and not as a 404.
    if (!bytes) return plain(reply, 503, 'The template cannot be read now.');
    const body = await render({ kind: 'card', template: new Uint8Array(bytes), ...card });
    // Forbids caching, because the card shows values still being tried out, and tells the browser
    // to keep to the stated image type.
    return reply
      .code(200)
      .headers({ 'content-type': 'image/png', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
      .send(body);
  });
  // Declared after the route that uses it. That works because the handler runs only when a request
  // comes in, long after registration has passed this line.
  const plain = (reply: FastifyReply, status: number, message: string) =>
    reply
      .code(status)
      .headers({ 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' })
      .send(message);
}
