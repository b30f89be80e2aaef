import type { Context } from './context';
import { afterAnswer, type AfterAnswer } from './after-answer';
import { outcomeOf } from '../api/server';
import { pushPost } from '../device/push-post';

/** A write's answer as a record's step reads it: the outcome, and the person the server names to tell. */
export interface StepAnswer {
  hasil: string;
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
  /** The toast of a refusal (3000 ms); nothing else happens then. */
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
    ctx.dialogs.toast(step.refused, STEP_REFUSED_MS);
    return;
  }
  afterAnswer(ctx, step.then);
  await pushPost(ctx, step.notice, answer.playerID);
}
