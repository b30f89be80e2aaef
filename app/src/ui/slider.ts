import { html, type TemplateResult } from 'lit-html';

/** Slides side by side, as many as fit, scrolled sideways and snapping to a slide's edge. */
export function slideRow(slides: readonly TemplateResult[], className = ''): TemplateResult {
  return html`<div class="slide-row ${className}">${slides}</div>`;
}

export interface CarouselOptions {
  slides: readonly TemplateResult[];
  /** The slide in view. */
  active: number;
  /** Told when another slide has come into view. */
  onActive: (index: number) => void;
  className?: string;
}

function inView(strip: HTMLElement): number {
  return strip.clientWidth ? Math.round(strip.scrollLeft / strip.clientWidth) : 0;
}

/** One slide at a time, centred, swiped sideways, with a row of page dots that also move to their slide. */
export function carousel({ slides, active, onActive, className = '' }: CarouselOptions): TemplateResult {
  const onScroll = (event: Event) => {
    const i = inView(event.currentTarget as HTMLElement);
    if (i !== active) onActive(i);
  };
  const goTo = (event: Event, i: number) => {
    const strip = (event.currentTarget as HTMLElement).closest('.carousel')?.querySelector<HTMLElement>('.carousel-strip');
    strip?.scrollTo({ left: i * strip.clientWidth, behavior: 'smooth' });
  };
  return html`
    <div class="carousel ${className}">
      <div class="carousel-strip" role="group" tabindex="0" aria-label="Slide" @scroll=${onScroll}>
        ${slides.map((s) => html`<div class="carousel-slide">${s}</div>`)}
      </div>
      <div class="carousel-dots">
        ${slides.map(
          (_, i) => html`<button class="carousel-dot ${i === active ? 'active' : ''}" aria-label="Slide ${i + 1}" @click=${(e: Event) => goTo(e, i)}></button>`,
        )}
      </div>
    </div>
  `;
}
