import type { Db, DbOrTx } from '../db/index.js';
import { freshId } from './record-id.js';
import type { User } from '../plugins/session.js';
import { findUser, holdUser, superiorOf } from '../repos/accounts.js';
import { tellNext, type NextPerson } from './notice-step.js';
import { projectFor, refused } from './guard.js';
import { guardedWrite } from '../plugins/request-ids.js';

// The one submit/approve workflow of every record whose status moves open (0) → submitted (1) → approved (2).
// The status move, the rights, the next person and the notice decide and commit in one transaction, with the
// record's row held from the first read, so that two requests at once (a double tap, a write racing a submission)
// decide one after the other.

export type Step = 'submit' | 'approve';

/** The fields of a record the workflow reads. */
export interface FlowRecord {
  id: string;
  kd_project: string;
  /** Who made it: the submitter, and whom the approval is told to. */
  nik: string;
  status: number;
}

export interface StatusFlow {
  /** The record, read in the transaction with its row held until the transaction ends. */
  hold(trx: DbOrTx, id: string): Promise<FlowRecord | undefined>;
  /** Why the actor may not take the step on this record (its status already checked), or null when they may. */
  refusal(trx: DbOrTx, step: Step, record: FlowRecord, actor: User): Promise<string | null>;
  /** Moves the status on while it still is `from`, recording who and when; false when someone was quicker. */
  move(trx: DbOrTx, step: Step, record: FlowRecord, move: { from: number; to: number; actor: User; next: NextPerson | undefined; now: Date }): Promise<boolean>;
  /** The route word of the screen a notice about the record opens. */
  link: string;
  /** The texts of the record's kind. */
  texts: {
    notFound: string;
    /** A submission of a record that is no longer open. */
    alreadySubmitted: string;
    /** An approval of a record not yet submitted. */
    notSubmitted: string;
    alreadyApproved: string;
    done: Record<Step, string>;
    notice: Record<Step, { nm_kegiatan: string; keterangan: (id: string) => string }>;
  };
}

const FROM: Record<Step, number> = { submit: 0, approve: 1 };

/**
 * Takes one step of the workflow for the acting user. Answers `hasil` "berhasil" with the next person's push
 * identifier as `playerID`, or a refusal; a project the user does not work on is refused with 403.
 */
export function takeStep(db: Db, flow: StatusFlow, step: Step, id: string, actor: User, now: Date) {
  return guardedWrite(db, async (trx) => {
    const record = await flow.hold(trx, id);
    if (!record) return refused(flow.texts.notFound);
    const project = await projectFor(trx, actor, record.kd_project);
    const from = FROM[step];
    if (record.status !== from) {
      if (step === 'submit') return refused(flow.texts.alreadySubmitted);
      return refused(record.status === 2 ? flow.texts.alreadyApproved : flow.texts.notSubmitted);
    }
    const why = await flow.refusal(trx, step, record, actor);
    if (why) return refused(why);
    const next = step === 'submit' ? await superiorOf(trx, project, actor) : await findUser(trx, record.nik);
    if (!(await flow.move(trx, step, record, { from, to: from + 1, actor, next, now }))) {
      return refused(step === 'submit' ? flow.texts.alreadySubmitted : flow.texts.alreadyApproved);
    }
    const words = flow.texts.notice[step];
    const playerID = await tellNext(trx, next, { sender: actor, link: flow.link, id_link: record.id, nm_kegiatan: words.nm_kegiatan, keterangan: words.keterangan(record.id) }, now);
    return { hasil: 'berhasil', res: flow.texts.done[step], playerID };
  });
}

/** How a kind of record is made: the user's unfinished one, whether an identifier is taken, and the insert. */
export interface RecordMaker {
  /** The identifiers' prefix, such as "PTR". */
  prefix: string;
  /** The identifier of the user's record that holds a new one back, if any. */
  unfinished(trx: DbOrTx, nik: string): Promise<string | undefined>;
  exists(trx: DbOrTx, id: string): Promise<boolean>;
  insert(trx: DbOrTx, id: string, now: Date): Promise<void>;
}

/**
 * Makes a user's new record under an identifier the server makes (prefix, local day, six hex digits), unless an
 * unfinished one holds it back; answers which. Requests of one user at once (a double tap) decide in turn, or each
 * would find no unfinished record and make one.
 */
export function createUnlessUnfinished<A extends object>(db: Db, maker: RecordMaker, nik: string, now: Date, answer: (made: boolean, id: string) => A): Promise<A> {
  return guardedWrite(db, async (trx) => {
    await holdUser(trx, nik);
    const open = await maker.unfinished(trx, nik);
    if (open) return answer(false, open);
    const id = await freshId(maker.prefix, now, (candidate) => maker.exists(trx, candidate));
    await maker.insert(trx, id, now);
    return answer(true, id);
  });
}
