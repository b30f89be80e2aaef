import type { Write } from '../api/server';
import { ENDPOINTS, type EndpointFacts, type Queue } from '../../../contract/endpoints';

// Which writes wait on the phone when they cannot go now, and which need the server's answer before the next step:
// the contract says so of each write (`write`). An endpoint the contract names no write of is online only.

/** How a queued write belongs to a record: sent in order with the record's other writes, counted on its screens. */
export type Queued = Queue & { readonly queued: true };

export type WritePolicy = Queued | { readonly queued: false };

const online: WritePolicy = { queued: false };

export const WRITE_TABLE: Readonly<Record<string, WritePolicy>> = Object.fromEntries(
  Object.entries(ENDPOINTS as Record<string, EndpointFacts>).flatMap(([endpoint, { write }]) =>
    write === undefined ? [] : [[endpoint, write === 'online' ? online : { queued: true, ...write }]],
  ),
);

export function policyOf(endpoint: string): WritePolicy {
  return WRITE_TABLE[endpoint] ?? online;
}

function fieldValue(write: Write, name: string | undefined): string {
  if (name === undefined) return '';
  return write.fields.find(([n]) => n === name)?.[1] ?? '';
}

/** The record a queued write belongs to ("patrol:PTR-1"); a write that stands alone is a record of its own. */
export function recordKey(policy: Queued, write: Write, id_request: string): string {
  return `${policy.record}:${policy.recordField === undefined ? id_request : fieldValue(write, policy.recordField)}`;
}

/** The record key of a record of a kind, as its screens name it. */
export function recordOf(kind: string, id: string): string {
  return `${kind}:${id}`;
}

export function itemOf(policy: Queued, write: Write): string {
  return fieldValue(write, policy.itemField);
}
