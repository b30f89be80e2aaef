/*
 * Pins the three results of answersProblem: null, 'incomplete' and 'invalid'. The table holds
 * small answer maps against one shared pair of questions, while the later tests pass question
 * lists of their own, to try an empty list and a key that plain objects inherit.
 */
import { describe, expect, it } from 'vitest';
import { answersProblem, YES_NO, type MapQuestion } from '../src/plugins/forms.js';

const questions: MapQuestion[] = [
  { key: '7', allowed: YES_NO },
  { key: '12', allowed: ['A', 'B'] },
];

describe('an answer map checked against its questions', () => {
  // A wrong set of keys outranks a wrong value: 'ya' under '7' together with a stray '99' gives
  // 'incomplete', not 'invalid'. Values are judged per question, so 'A' passes under '12' and
  // fails under '7'.
  it.each<{ what: string; answers: Record<string, string>; problem: 'incomplete' | 'invalid' | null }>([
    { what: 'every question answered with one of its values', answers: { '7': '1', '12': 'B' }, problem: null },
    { what: 'a question unanswered', answers: { '7': '0' }, problem: 'incomplete' },
    { what: 'a key that names no question', answers: { '7': '1', '12': 'A', '99': '1' }, problem: 'incomplete' },
    { what: 'a stray key besides an invalid value', answers: { '7': 'ya', '12': 'A', '99': '1' }, problem: 'incomplete' },
    { what: 'a value another question allows', answers: { '7': 'A', '12': 'A' }, problem: 'invalid' },
    { what: 'an empty value', answers: { '7': '', '12': 'A' }, problem: 'invalid' },
    { what: 'a key named as a property every object has', answers: { '7': '1', '12': 'A', constructor: '1' }, problem: 'incomplete' },
    { what: 'nothing at all', answers: {}, problem: 'incomplete' },
  ])('$what: $problem', ({ answers, problem }) => {
    expect(answersProblem(answers, questions)).toBe(problem);
  });

  it('finds nothing wrong with an empty map when there is nothing to ask, and a stray key still is', () => {
    expect(answersProblem({}, [])).toBeNull();
    expect(answersProblem({ '1': '1' }, [])).toBe('incomplete');
  });

  it('does not take an inherited property for an answer', () => {
    // {} inherits toString, so a plain lookup would find a function there and not see the answer
    // as missing.
    expect(answersProblem({}, [{ key: 'toString', allowed: YES_NO }])).toBe('incomplete');
  });
});
