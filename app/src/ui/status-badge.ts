import { html, type TemplateResult } from 'lit-html';
import { asNumber } from '../api/records';
import { symbol } from './symbol';

export interface Badge {
  /** Background colour. */
  color: string;
  /** An ionicons name, drawn white. */
  icon: 'shield-checkmark-outline' | 'time-outline';
}

/** The badge of a patrol's, inspection's or checklist's status: 2 approved, 1 submitted, anything else open. */
export function statusBadge(status: unknown): Badge {
  const n = asNumber(status);
  if (n === 2) return { color: '#015f01', icon: 'shield-checkmark-outline' };
  if (n === 1) return { color: '#02cfde', icon: 'shield-checkmark-outline' };
  return { color: '#cf0000', icon: 'time-outline' };
}

export function statusBadgeView(status: unknown): TemplateResult {
  const b = statusBadge(status);
  return html`<span class="status-badge" style="background:${b.color}" data-status-color=${b.color}
    >${symbol(b.icon)}</span
  >`;
}
