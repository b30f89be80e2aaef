import { nothing, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive, type PartInfo, PartType } from 'lit-html/async-directive.js';
import type { ChildPart } from 'lit-html';

/** The lowest height of a list's row: its title and two lines under it, on the iOS look. */
const ROW_HEIGHT_PX = 78;
/** What stands above a list's first row at the least: the bar, the search field and the list's heading. */
const ABOVE_ROWS_PX = 140;
/** How long a list's rest waits at most for its page to come into view. */
const LONGEST_WAIT_MS = 2000;

/** How many rows of a list a phone's screen can show at once, under what stands above them; never fewer than six. */
export function rowsOnScreen(screenHeight: number): number {
  return Math.max(6, Math.ceil((screenHeight - ABOVE_ROWS_PX) / ROW_HEIGHT_PX));
}

/**
 * Calls `go` in the frame after the one in which `node` is on a page that is in view: a page that is sliding in is
 * hidden until its slide starts, and what it shows first is all its first frame has to draw. Without frames (a
 * page in the background) or a page in view within the longest wait, it goes on all the same.
 */
function afterShown(node: Node | null, go: () => void): void {
  const frame = globalThis.requestAnimationFrame?.bind(globalThis) ?? ((f: () => void) => setTimeout(f, 16));
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    go();
  };
  const look = () => {
    if (done) return;
    const el = node instanceof Element ? node : (node?.parentElement ?? null);
    if (el?.isConnected && !el.closest('.ion-page-invisible')) frame(once);
    else frame(look);
  };
  const latest = setTimeout(once, LONGEST_WAIT_MS);
  frame(look);
}

class InParts extends AsyncDirective {
  private whole = false;
  private waiting = false;
  private rows: readonly TemplateResult[] = [];

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.CHILD) throw new Error('rowsInParts draws a list\'s rows, in a child position');
  }

  render(rows: readonly TemplateResult[], first: number): unknown {
    return this.whole ? rows : rows.slice(0, first);
  }

  override update(part: ChildPart, [rows, first]: [readonly TemplateResult[], number]): unknown {
    this.rows = rows;
    if (!this.whole && !this.waiting && rows.length > first) {
      this.waiting = true;
      afterShown(part.parentNode, () => {
        this.whole = true;
        if (this.isConnected) this.setValue(this.rows);
      });
    }
    return this.render(rows, first);
  }

  protected override reconnected(): void {
    // A list drawn again after being taken off the page shows every row at once.
    this.whole = true;
  }
}

const inParts = directive(InParts);

/**
 * A long list's rows: those a screen can show at once are drawn with the list, the rest in the frame after its page
 * has come into view, so that a list's first frame draws no more than a screenful. Every row is in the document from
 * then on, for search, the keyboard and screen readers alike; a list drawn again (a search typed) keeps every row.
 */
export function rowsInParts(rows: readonly TemplateResult[], first = rowsOnScreen(globalThis.innerHeight || 0)): unknown {
  return rows.length ? inParts(rows, first) : nothing;
}
