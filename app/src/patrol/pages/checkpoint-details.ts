/*
 * Shows the recorded answers of one checkpoint, read-only. Opening the page asks for the
 * checkpoint's parameters again, and the view prints each question with both of its answer texts,
 * passing `answerLine` whether that one was chosen.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { asNumber } from '../../api/records';
import { loadCheckpointDetail, type CheckpointDetailState } from '../checkpoint';
import { frame } from '../../ui/frame';
import { answerLine } from '../../ui/answer-line';

export const checkpointDetailsPage = definePage<CheckpointDetailState>({
  name: 'checkpoint-details',
  create: () => ({ parameters: [], nm_checkpoint: '' }),
  init: (page, ctx, params) => loadCheckpointDetail(page, ctx, params.id_patrol ?? '', params.id_checkpoint ?? ''),
  // A recorded `jawaban` of "1" selects the `parameter_ya` line and "0" the `parameter_tidak`
  // line; any other number selects neither.
  view: (page) => {
    // The date comes from the route built by `visitPath`, since the loaded parameters carry none.
    const { id_checkpoint = '', tanggal = '' } = page.params;
    const { parameters, nm_checkpoint } = page.state;
    return frame({
      page,
      title: id_checkpoint,
      back: page.goBack,
      content: html`
        <div class="ion-padding">
          <p class="checked-at">Checked at : ${tanggal}</p>
          ${parameters.length ? html`<p class="checkpoint-name">Checkpoint : ${nm_checkpoint}</p>` : nothing}
          ${parameters.map(
            (p) => html`<div class="parameter">
              <p><b>${p.nm_parameter}</b></p>
              ${answerLine(p.parameter_ya, asNumber(p.jawaban) === 1)} ${answerLine(p.parameter_tidak, asNumber(p.jawaban) === 0)}
            </div>`,
          )}
        </div>
      `,
    });
  },
});
