import type { ChecklistParameter } from './requests';

/**
 * The answer map a fresh checklist starts with: every parameter at its last option (the last, not the first).
 * A parameter without options has no entry.
 */
export function startingChoices(parameters: readonly ChecklistParameter[]): Record<string, string> {
  const choices: Record<string, string> = {};
  for (const p of parameters) {
    const last = p.pilihan.at(-1);
    if (last) choices[p.id] = last.kd_pilihan;
  }
  return choices;
}

/** The option a stored checklist shows selected: the one marked "checked", or none. */
export function checkedChoice(parameter: ChecklistParameter): string | undefined {
  return parameter.pilihan.find((o) => o.check === 'checked')?.kd_pilihan;
}

/** A checklist list item's title: the code, then the toilet's name in parentheses. */
export function checklistTitle(c: { kd_checklist: string; nm_toilet: string }): string {
  return `${c.kd_checklist} (${c.nm_toilet})`;
}
