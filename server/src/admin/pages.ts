/*
 * Builds the admin's HTML on the server: the page frame, the stylesheet and the pieces of a form.
 * Pieces such as `field`, `checkbox` and `htmlEditor` return `Html` so they can be nested in one
 * another, and `layout` wraps a finished body and turns it into the string a route sends. Nothing
 * is kept between calls: the caller passes in the submitted values and an `Errors` map, and a
 * field looks up its message by its own name. The key `form` is set apart for a message about the
 * form as a whole, which `problem` prints.
 */
import { html, trusted, type Html } from './html.ts';
import type { Session } from './accounts.ts';
import { checkHtml } from './checks.ts';

/** Messages beside fields, by field name. */
export type Errors = Readonly<Record<string, string>>;

/**
 * The content security policy in routes.ts allows styles from the admin's own origin only, so
 * these rules are served at /admin/admin.css, and a style attribute or inline style element in a
 * page would be ignored.
 */
export const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#1a1a1a;background:#fafafa}
a{color:#0b57d0}
header{background:#5b2a86;color:#fff;padding:.5rem 1rem;display:flex;flex-wrap:wrap;gap:.5rem 1rem;align-items:center}
header a,header button{color:#fff}
header nav{display:flex;flex-wrap:wrap;gap:.25rem 1rem}
header form{margin:0 0 0 auto}
main{max-width:50rem;margin:0 auto;padding:1rem}
h1{font-size:1.5rem}
label{display:block;font-weight:600;margin-top:1rem}
input[type=text],input[type=password],input[type=number],select,textarea{width:100%;padding:.5rem;font:inherit;border:1px solid #666;border-radius:4px}
textarea{min-height:10rem}
button{font:inherit;padding:.4rem .9rem;margin-top:.5rem;border:1px solid #5b2a86;border-radius:4px;background:#fff;color:#5b2a86;cursor:pointer}
button.primary{background:#5b2a86;color:#fff}
header button{background:transparent;border-color:#fff;margin:0}
button.danger{border-color:#a50e0e;color:#a50e0e}
:focus-visible{outline:3px solid #f0a500;outline-offset:2px}
.error{color:#a50e0e;font-weight:600;margin:.25rem 0}
.notice{background:#e6f4ea;border:1px solid #137333;padding:.5rem 1rem;border-radius:4px}
.problem{background:#fce8e6;border:1px solid #a50e0e;padding:.5rem 1rem;border-radius:4px}
ol.list,ul.list{list-style:none;padding:0}
.list li{display:flex;flex-wrap:wrap;align-items:center;gap:.5rem;padding:.5rem 0;border-bottom:1px solid #ddd}
.list li .grow{flex:1 1 10rem}
.list form{display:inline;margin:0}
.list button{margin:0}
.preview{border:1px dashed #666;padding:.5rem 1rem;background:#fff}
img.poster{width:96px;height:96px;object-fit:cover;border-radius:4px}
table{border-collapse:collapse;width:100%}
td,th{text-align:left;border-bottom:1px solid #ddd;padding:.25rem .5rem;vertical-align:top}
.visually-hidden{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
.checkbox{display:flex;gap:.5rem;align-items:center;font-weight:400}
.boxfields{display:grid;grid-template-columns:repeat(auto-fit,minmax(8rem,1fr));gap:0 1rem}
.stage{position:relative;display:inline-block;max-width:100%;line-height:0;touch-action:none;user-select:none;cursor:crosshair}
.stage img{max-width:100%;height:auto}
.box{position:absolute;border:2px dashed #f0a500;background:rgba(240,165,0,.2);cursor:move}
img.card{max-width:100%;height:auto;border:1px solid #666}
progress{width:100%;height:1.25rem}
`;

/**
 * `checkToken` reads this field under the name `csrf`. A POST form shown to a signed-in admin has
 * to include it, or its submission ends with 403.
 */
export function csrfField(session: Session): Html {
  return html`<input type="hidden" name="csrf" value="${session.csrf}" />`;
}

/**
 * Without a session the header has no navigation and no sign-out form, as on the sign-in and
 * refusal pages. The result is the `.text` string that `send` takes, not `Html`.
 */
export function layout(title: string, body: Html, session?: Session, notice?: string): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Velmora admin</title>
        <link rel="stylesheet" href="/admin/admin.css" />
        <script src="/admin/admin.js" defer></script>
      </head>
      <body>
        <header>
          <strong>Velmora admin</strong>
          ${
            session
              ? html`<nav aria-label="Admin">
                    <a href="/admin/">Categories</a>
                    <a href="/admin/groups">Groups</a>
                    <a href="/admin/configuration">Configuration</a>
                    <a href="/admin/pages/Term_Condition">Terms</a>
                    <a href="/admin/pages/Privacy_Policy">Privacy</a>
                    <a href="/admin/pages/Contact_Us">Contact</a>
                    <a href="/admin/import">Import</a>
                    <a href="/admin/changes">Changes</a>
                  </nav>
                  <form method="post" action="/admin/sign-out">
                    ${csrfField(session)}<button type="submit">Sign out ${session.admin}</button>
                  </form>`
              : ''
          }
        </header>
        <main>
          <h1>${title}</h1>
          ${notice ? html`<p class="notice" role="status">${notice}</p>` : ''} ${body}
        </main>
      </body>
    </html>`.text;
}

/** A problem with the whole form (an edit refused because of another's save). */
export function problem(errors: Errors): Html {
  // `change` puts an edit conflict's message under this key, as it belongs to no single input. An
  // input named `form` would clash with it.
  return errors.form ? html`<p class="problem" role="alert">${errors.form}</p>` : html``;
}

/**
 * `accept` and `multiple` count only for a file input, `min` and `max` only for a number input;
 * the other types drop them without notice.
 */
interface FieldOptions {
  type?: 'text' | 'password' | 'textarea' | 'file' | 'number';
  value?: string;
  errors?: Errors;
  hint?: string;
  required?: boolean;
  autocomplete?: string;
  accept?: string;
  multiple?: boolean;
  min?: number;
  max?: number;
}

/** A labelled input with its hint and error tied to it for screen readers. */
export function field(name: string, label: string, options: FieldOptions = {}): Html {
  const { type = 'text', value = '', errors = {}, hint, required, autocomplete, accept, multiple, min, max } = options;
  const error = errors[name];
  // For `poster` with both a hint and an error this gives `poster-hint poster-error`, the ids of
  // the two paragraphs below; with neither it is empty and the attribute is left out.
  const described = [hint ? `${name}-hint` : '', error ? `${name}-error` : ''].filter(Boolean).join(' ');
  const common = html`id="${name}"
  name="${name}"${described ? html` aria-describedby="${described}"` : ''}${
    error ? trusted(' aria-invalid="true"') : ''
  }${required ? trusted(' required') : ''}${autocomplete ? html` autocomplete="${autocomplete}"` : ''}`;
  // A file input gets no value, because browsers do not let a page fill one in: after a refused
  // form the admin has to choose the file again.
  const input =
    type === 'textarea'
      ? html`<textarea ${common}>${value}</textarea>`
      : type === 'file'
        ? html`<input
            type="file"
            ${common}${accept ? html` accept="${accept}"` : ''}${multiple ? trusted(' multiple') : ''}
          />`
        : type === 'number'
          ? html`<input
              type="number"
              ${common}
              value="${value}"
              inputmode="numeric"
              step="1"
              ${min === undefined ? '' : html` min="${min}"`}${max === undefined ? '' : html` max="${max}"`}
            />`
          : html`<input type="${type}" ${common} value="${value}" />`;
  return html`<label for="${name}">${label}</label> ${hint ? html`<p id="${name}-hint">${hint}</p>` : ''}
    ${error ? html`<p class="error" id="${name}-error">${error}</p>` : ''} ${input}`;
}

/**
 * Browsers send nothing for an unticked box, so a handler sees `1` or a missing key and compares
 * with `1`.
 */
export function checkbox(name: string, label: string, checked: boolean): Html {
  return html`<label class="checkbox"
    ><input type="checkbox" name="${name}" value="1" ${checked ? trusted(' checked') : ''} /> ${label}</label
  >`;
}

export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

/**
 * An HTML field with its Preview and Save buttons, ending the form; after a Preview whose text
 * passed its checks, the text as the app will show it.
 */
export function htmlEditor(
  name: string,
  label: string,
  value: string,
  form: Readonly<Record<string, string>>,
  errors: Errors,
): Html {
  // The text goes through `checkHtml` here, and its result is what the preview shows. When the
  // errors hold a message for this field, the check is skipped and no preview appears.
  const preview = form.action === 'preview' && !errors[name] ? trusted(checkHtml(name, value)) : null;
  // Both buttons are named `action` and only the pressed one is sent; the handlers test for
  // `preview` and take anything else as a save.
  return html`${field(name, label, {
    type: 'textarea',
    value,
    errors,
    required: true,
    hint: 'HTML: p, br, b, strong, i, em, u, a, h1 to h3, lists and span.',
  })}
<button type="submit" name="action" value="preview">Preview</button>
<button type="submit" name="action" value="save" class="primary">Save</button>
</form>
${
  preview
    ? html`<h2>Preview</h2>
        <div class="preview">${preview}</div>`
    : ''
}`;
}
