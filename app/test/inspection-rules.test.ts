/*
 * Pins down three pure decisions of the inspection screens as tables of inputs and results: which
 * button the detail offers, how an object's row looks and where it leads, and which follow-up step
 * is due. No screen or server is involved. Figures appear both as numbers and as text because the
 * rules must treat the two alike, and blank values have a defined result of their own.
 */
import { describe, expect, it } from 'vitest';
import { dspaDetailButton, followUpStep, objectRowLook } from '../src/inspection/rules';

describe('the inspection detail button', () => {
  // Below 100 an inspector gets 'scan' whatever the status, even 2; at exactly 100 the status
  // decides. Blank figures need care because JavaScript converts '' to 0: a blank persen would
  // then give 'scan' and a blank status at 100 would give 'simpan', while both must give null.
  it.each([
    // Inspectors: "SPV" and "TL".
    { persen: 100, status: 0, job: 'SPV', button: 'simpan' },
    { persen: '100', status: '0', job: 'TL', button: 'simpan' },
    { persen: 100, status: 1, job: 'SPV', button: 'approve' },
    { persen: '100', status: '1', job: 'TL', button: 'approve' },
    { persen: 100, status: 2, job: 'SPV', button: null },
    { persen: 100, status: '2', job: 'TL', button: null },
    { persen: 0, status: 0, job: 'SPV', button: 'scan' },
    { persen: '99', status: 1, job: 'TL', button: 'scan' },
    { persen: 40, status: 2, job: 'SPV', button: 'scan' },
    // "AM" approves only.
    { persen: 100, status: 1, job: 'AM', button: 'approve' },
    { persen: '100', status: '1', job: 'AM', button: 'approve' },
    { persen: 100, status: 0, job: 'AM', button: null },
    { persen: 100, status: 2, job: 'AM', button: null },
    { persen: 50, status: 0, job: 'AM', button: null },
    { persen: 50, status: 1, job: 'AM', button: null },
    // Every other title: nothing.
    { persen: 100, status: 0, job: 'S', button: null },
    { persen: 100, status: 1, job: 'S', button: null },
    { persen: 20, status: 0, job: 'S', button: null },
    { persen: 100, status: 1, job: '', button: null },
    // Above 100 offers nothing to anybody.
    { persen: 101, status: 0, job: 'SPV', button: null },
    { persen: '150', status: 1, job: 'AM', button: null },
    { persen: 101, status: 1, job: 'TL', button: null },
    // A figure that is no number fits no rule.
    { persen: '', status: 0, job: 'SPV', button: null },
    { persen: 100, status: '', job: 'TL', button: null },
  ])('persen $persen, status $status, job title $job: $button', ({ persen, status, job, button }) => {
    // The owner is blank here, and a blank owner restricts nobody. A team leader at 100 with
    // status 1 gets 'approve' in this table, but null in the next one, where the owner is the
    // user.
    expect(dspaDetailButton(persen, status, job, '', '2003')).toBe(button);
  });

  // The server lets only the inspection's own inspector fill and submit it, and never approve it.
  it.each([
    { persen: 40, status: 0, job: 'SPV', owner: '2002', button: null, who: "a supervisor, on a team leader's inspection" },
    { persen: 100, status: 0, job: 'SPV', owner: '2002', button: null, who: "a supervisor, on a team leader's complete one" },
    { persen: 40, status: 0, job: 'SPV', owner: '2003', button: 'scan', who: 'the inspector' },
    { persen: 100, status: 0, job: 'TL', owner: '2003', button: 'simpan', who: 'the inspector' },
    { persen: 100, status: 1, job: 'TL', owner: '2003', button: null, who: 'a team leader, on their own submitted one' },
    { persen: 100, status: 1, job: 'SPV', owner: '2002', button: 'approve', who: "a supervisor, on a team leader's submitted one" },
    { persen: 100, status: 1, job: 'AM', owner: '2002', button: 'approve', who: 'an area manager' },
  ])('$who ($job, inspector $owner, persen $persen, status $status): $button', ({ persen, status, job, owner, button }) => {
    // The user is '2003' in each case, so owner '2003' means their own inspection and '2002'
    // somebody else's. Ownership works in opposite directions: it is needed for 'scan' and
    // 'simpan' and rules out 'approve'.
    expect(dspaDetailButton(persen, status, job, owner, '2003')).toBe(button);
  });
});

describe("an area's object row", () => {
  // Whether an answer exists is settled first: with jawab 0, a count of findings changes nothing
  // and the row still opens the answer screen. Once answered, even with the value 2, findings
  // change the symbol but not the target.
  it.each([
    { jawab: 0, temuan: 0, symbol: 'camera', opens: 'answer' },
    { jawab: '0', temuan: '2', symbol: 'camera', opens: 'answer' },
    { jawab: 0, temuan: 1, symbol: 'camera', opens: 'answer' },
    { jawab: 1, temuan: 0, symbol: 'checked', opens: 'follow-up' },
    { jawab: '1', temuan: '0', symbol: 'checked', opens: 'follow-up' },
    { jawab: 2, temuan: 0, symbol: 'checked', opens: 'follow-up' },
    { jawab: 1, temuan: 1, symbol: 'finding', opens: 'follow-up' },
    { jawab: '1', temuan: '2', symbol: 'finding', opens: 'follow-up' },
    // Incomplete rows: no answer recorded means it can still be answered; no figure means no finding.
    { jawab: '', temuan: 0, symbol: 'camera', opens: 'answer' },
    { jawab: undefined, temuan: 3, symbol: 'camera', opens: 'answer' },
    { jawab: 1, temuan: '', symbol: 'checked', opens: 'follow-up' },
  ])('jawab $jawab, temuan $temuan: $symbol, opens the $opens screen', ({ jawab, temuan, symbol, opens }) => {
    expect(objectRowLook(jawab, temuan)).toEqual({ symbol, opens });
  });
});

describe('the follow-up step', () => {
  // The count comes first, so '0' gives 'none' even with both photos present, and so do a negative
  // or blank count. Next the after photo closes the step, with or without progress. Last, a
  // progress photo leads to 'after'; an empty file name counts as no photo and stays at
  // 'progress'.
  it.each([
    { temuan: 0, f_progress: null, f_after: null, step: 'none' },
    { temuan: '0', f_progress: 'p.jpg', f_after: 'a.jpg', step: 'none' },
    { temuan: -1, f_progress: null, f_after: null, step: 'none' },
    { temuan: '', f_progress: null, f_after: null, step: 'none' },
    { temuan: 1, f_progress: null, f_after: null, step: 'progress' },
    { temuan: '2', f_progress: undefined, f_after: undefined, step: 'progress' },
    { temuan: 1, f_progress: '', f_after: null, step: 'progress' },
    { temuan: 1, f_progress: 'p.jpg', f_after: null, step: 'after' },
    { temuan: '2', f_progress: 'p.jpg', f_after: undefined, step: 'after' },
    { temuan: 1, f_progress: 'p.jpg', f_after: 'a.jpg', step: 'closed' },
    { temuan: 1, f_progress: null, f_after: 'a.jpg', step: 'closed' },
  ])('temuan $temuan, progress $f_progress, after $f_after: $step', ({ temuan, f_progress, f_after, step }) => {
    expect(followUpStep(temuan, f_progress, f_after)).toBe(step);
  });
});
