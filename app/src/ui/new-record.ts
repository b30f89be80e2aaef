import { html, type TemplateResult } from 'lit-html';

export interface NewRecordOptions {
  illustration: string;
  nama: string;
  question: string;
  start: { text: string; onClick: () => void };
  /** After the server created it: the second block with the new identifier. */
  created: boolean;
  createdHeading: string;
  id: string;
  next: { text: string; onClick: () => void };
}

/** The new-record screen's two blocks: the question and its button, then the created record and the way on. */
export function newRecord(o: NewRecordOptions): TemplateResult {
  return html`
    <div class="ion-padding ion-text-center new-patrol">
      <img class="illustration" src=${o.illustration} alt="" />
      <div class="ask" ?hidden=${o.created}>
        <h2>Hai, ${o.nama}</h2>
        <p>${o.question}</p>
        <ion-button expand="block" @click=${o.start.onClick}>${o.start.text}</ion-button>
      </div>
      <div class="created" ?hidden=${!o.created}>
        <h2>${o.createdHeading}</h2>
        <p class="new-id"><b>${o.id}</b></p>
        <ion-button expand="block" color="success" @click=${o.next.onClick}>${o.next.text}</ion-button>
      </div>
    </div>
  `;
}
