/*
 * Draws parameters as Ionic radio groups and stores no choice itself: the caller passes the chosen
 * values in, and a change goes back through the callback with the parameter's id, for the caller
 * to keep and pass in again.
 */
import { html, type TemplateResult } from 'lit-html';
import { valueOf } from './frame';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { useIonic } from './ionic';

useIonic([radio, radioGroup]);

/**
 * The id is the key into `chosen`, whose value is matched against kd_pilihan: { "12": "B" } marks
 * option "B" of parameter "12".
 */
interface ChoiceParameter {
  id: string;
  nm_parameter: string;
  pilihan: ReadonlyArray<{ kd_pilihan: string; nm_pilihan: string }>;
}

/**
 * A list of single-choice groups, one per parameter under its heading, the group named by the parameter's `id`.
 * Without `choose` the choices are read-only.
 */
export function choiceGroups(
  parameters: readonly ChoiceParameter[], chosen: Readonly<Record<string, string>>, choose?: (id: string, value: string) => void,
): TemplateResult[] {
  // A parameter with no entry in `chosen` gets undefined, so none of its options is marked.
  return parameters.map(
    (p) => html`<div class="parameter" data-parameter=${p.id}>
      <p><b>${p.nm_parameter}</b></p>
      <ion-radio-group name=${p.id} .value=${chosen[p.id]} @ionChange=${(e: Event) => choose?.(p.id, valueOf(e))}>
        ${p.pilihan.map(
          (o) => html`<ion-item lines="none"><ion-radio class=${choose ? '' : 'read-only'} value=${o.kd_pilihan} justify="start" label-placement="end" ?disabled=${!choose}>${o.nm_pilihan}</ion-radio></ion-item>`,
        )}
      </ion-radio-group>
    </div>`,
  );
}
