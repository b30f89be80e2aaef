// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { ANSWERS_SENT, type AreaFormState } from '../src/inspection/area';
import { inspector, startFake, type Fake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

function draw(f: Fake): HTMLElement {
  const el = document.createElement('div');
  render(f.stack.top().view(), el);
  return el;
}

const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim());

describe('screens as drawn', () => {
  it('an answer screen whose answers were taken shows its choices read-only, with the line that says so', async () => {
    const f = startFake({ credentials: inspector });
    f.navigator.navigate('/area-isi/OBJ-1/DSPA-1/AREA-1/');
    await f.server.reply('area_detail_pilih.php', [{ id: 'Q1', spa: 'Bersih' }]);
    await f.server.reply('pic.php', []);
    const page = f.stack.top().handle as PageHandle<AreaFormState>;
    expect(texts(draw(f), '.answers-sent')).toEqual([]);
    expect([...draw(f).querySelectorAll('ion-radio')].map((r) => r.hasAttribute('disabled'))).toEqual([false, false]);
    page.update({ saved: { dspa_id: 'DSPA-1', area_id: 'AREA-1' } });
    expect(texts(draw(f), '.answers-sent')).toEqual([ANSWERS_SENT]);
    expect([...draw(f).querySelectorAll('ion-radio')].map((r) => r.hasAttribute('disabled'))).toEqual([true, true]);
  });
});
