import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MediaStorage } from '../media/storage.ts';
import type { RenderJob } from '../render/jobs.ts';
import type { ContentStore } from '../store/ContentStore.ts';
import type { Accounts, Session } from './accounts.ts';
import type { Upload } from './checks.ts';
import type { ContentEdits } from './edits.ts';
import type { GroupEdits } from './groupEdits.ts';
import type { Errors } from './pages.ts';

export type Form = Record<string, string>;

/** Files one upload may add at once. */
export const MAX_FILES = 10;

/** A whole number from a form or an address, or NaN. */
export const integer = (text: string | undefined) => (text && /^\d{1,9}$/.test(text) ? Number(text) : NaN);

export interface AdminParts {
  accounts: Accounts;
  edits: ContentEdits;
  groups: GroupEdits;
  media: MediaStorage;
  store: ContentStore;
  /** Draws with the server's renderer, as the app's requests are drawn. */
  render: (job: RenderJob) => Promise<Buffer>;
}

export interface ChangeArgs {
  request: FastifyRequest<{ Params: Record<string, string> }>;
  reply: FastifyReply;
  session: Session;
  form: Form;
  upload?: Upload;
  uploads: Upload[];
}

/** Renders a form again with its messages; null when what it edits is gone. */
export type ShowAgain = (
  params: Record<string, string>,
  session: Session,
  form: Form,
  errors: Errors,
) => Promise<string | null>;

/** What the admin's route modules share: its Fastify scope and the helpers every page uses. */
export interface AdminKit {
  /** The /admin scope: its hooks ask for a session, and for the token on every POST. */
  admin: FastifyInstance;
  context: () => Promise<AdminParts>;
  send: (reply: FastifyReply, status: number, body: string) => FastifyReply;
  refuse: (reply: FastifyReply, status: number, message: string) => FastifyReply;
  /** A page, or 404 for null. */
  page: (reply: FastifyReply, body: string | null) => FastifyReply;
  /** The notice after a save's redirect. */
  saved: (request: FastifyRequest) => string | undefined;
  /** A POST: the form read, its token checked, then `handle` run; bad input re-renders with `showAgain`. */
  change: (url: string, handle: (args: ChangeArgs) => Promise<unknown>, showAgain: ShowAgain, files?: number) => void;
}
