import type { Context } from './context';
import { afterAnswer, refusal, type AfterAnswer } from './after-answer';
import { outcomeOf } from '../api/server';
import { pushPost } from './push-post';

/** A write's answer as a record's step reads it: the outcome, and the person the server names to tell. */
export interface StepAnswer {
  hasil: string;
  /** The server's reason for a refusal, '' when it gives none. */
  res: string;
  playerID: string;
}

/** One step of a record through its workflow (submit, approve): asked, sent, then said and told. */
export interface RecordStep {
  confirm: { text: string; title: string };
  send: (ctx: Context) => Promise<StepAnswer>;
  /**
   * Which answers count as done: only "berhasil", or every answer but a refusal (`outcomeOf`), for servers that
   * may answer an approval with nothing but the recipient.
   */
  done: 'berhasil' | 'unless-refused';
  /** The toast of a refusal (3000 ms), the server's reason after it; nothing else happens then. */
  refused: string;
  /** What follows an accepted step. */
  then: AfterAnswer;
  /** The notice to the person the answer names, sent once the screen has moved on. */
  notice: string;
}

export const STEP_REFUSED_MS = 3000;

/** Cancel does nothing; a refusal says so and stays; an accepted step runs its sequence, then tells the named person. */
export async function recordStep(ctx: Context, step: RecordStep): Promise<void> {
  if (!(await ctx.dialogs.confirm(step.confirm.text, step.confirm.title))) return;
  const answer = await step.send(ctx);
  const accepted = step.done === 'berhasil' ? answer.hasil === 'berhasil' : !outcomeOf(answer).refused;
  if (!accepted) {
    const told = refusal(step.refused, answer.res, STEP_REFUSED_MS);
    ctx.dialogs.toast(told.text, told.ms);
    return;
  }
  afterAnswer(ctx, step.then);
  await pushPost(ctx, step.notice, answer.playerID);
}

/** A new record: asked for, made by the server, or held back by one still unfinished ("ada"). */
export interface CreateRecord {
  confirm: { text: string; title: string };
  /** Makes it; `id` is the new record's identifier, or the unfinished one's with "ada". */
  send: (ctx: Context) => Promise<{ hasil: string; id: string }>;
  preloader: string;
  /** The toast (3000 ms) of each outcome; any other outcome does nothing at all. */
  messages: (id: string) => { berhasil: string; gagal: string; ada: string };
  /** Shows the new record and sends its notice. */
  created: (id: string) => Promise<void>;
}

/** Each known outcome shows its toast under the preloader, which closes after 1000 ms; only "berhasil" goes on. */
export async function createRecord(ctx: Context, c: CreateRecord): Promise<void> {
  if (!(await ctx.dialogs.confirm(c.confirm.text, c.confirm.title))) return;
  const { hasil, id } = await c.send(ctx);
  const messages: Record<string, string> = c.messages(id);
  // Only the outcomes named: an outcome such as "constructor" must not find something of every object.
  if (!Object.hasOwn(messages, hasil)) return;
  afterAnswer(ctx, { preloader: c.preloader, toast: { text: messages[hasil]!, ms: 3000 }, closeAfterMs: 1000 });
  if (hasil === 'berhasil') await c.created(id);
}
