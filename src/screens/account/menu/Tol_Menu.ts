import { html, nothing } from 'lit-html';
import { lockOpen } from 'ionicons/icons';
import type { MenuCtrl } from './MenuCtrl';
import { headerButton, swipe, titleBar } from '../../../app/ui/controls';
import { drawnNext } from '../../../app/ui/drawnNext';
import { BAR_PICTURES, type MenuTile } from './menuTiles';
import './menu.css';

/** A picture that fails to load is taken out rather than shown broken. */
function hideBroken(e: Event): void {
  (e.target as HTMLElement).hidden = true;
}

function header(c: MenuCtrl) {
  return titleBar(
    'Home',
    c.Photo ? html`<img class="menu-avatar" src=${c.Photo} alt="Account picture" @error=${hideBroken} />` : nothing,
    headerButton('Log out', lockOpen, () => c.logout()),
    { panel: true, cls: 'menu-header' },
  );
}

function slideShow(c: MenuCtrl) {
  const slides = c.slides;
  const active = c.activeSlide;
  // The copy of the first slide at the end lets the show loop on forwards.
  const strip = [...slides, slides[0]];
  return html`<section class="menu-slides" aria-roledescription="carousel" aria-label="Pictures">
    <div class="menu-slides-window" ${swipe((dx) => c.swipeSlides(dx))}>
      <div class="menu-slides-strip" style="transform: translateX(${-100 * c.slidePosition}%); transition-duration: ${c.slideSpeed}ms">
        ${strip.map((s, i) => html`<img class="menu-slide" src=${s.src} alt=${i < slides.length ? s.alt : ''}
          aria-hidden=${i === c.slidePosition ? 'false' : 'true'} draggable="false" />`)}
      </div>
    </div>
    <div class="menu-pager">
      ${slides.map((_s, i) => html`<button class="menu-dot ${i === active ? 'on' : ''}" aria-label="Slide ${i + 1}"
        aria-current=${i === active ? 'true' : 'false'} @click=${() => c.slideTo(i)}><span></span></button>`)}
    </div>
  </section>`;
}

function tile(c: MenuCtrl, t: MenuTile) {
  return html`<button class="menu-tile" @click=${() => c.openTile(t)}>
    <span class="menu-tile-icon"><img src=${t.icon} alt="" draggable="false" /></span>
    <span class="menu-tile-caption">${t.caption}</span>
  </button>`;
}

function bottomBar(c: MenuCtrl) {
  const item = (label: string, picture: string, action: () => void) => html`<button class="menu-bar-button" @click=${action}>
    <img src="img/menu/${picture}.svg" alt="" draggable="false" /><span>${label}</span>
  </button>`;
  return html`<nav class="menu-bottom-bar" aria-label="Account">
    ${item('Profile', BAR_PICTURES[0], () => c.openProfile())}
    ${item('Subscription', BAR_PICTURES[1], () => c.openSubscription())}
    ${item('Report', BAR_PICTURES[2], () => c.gotoreportsPage())}
  </nav>`;
}

/** Tiles drawn in each frame while the menu fills in: a row of pictures is what one frame paints at ease. */
const TILES_PER_FRAME = 3;

// The header comes first, then the page and its bar, then the pictures, then the tiles a row a frame.
export function Tol_Menu(c: MenuCtrl) {
  const rows: MenuTile[][] = [];
  for (let i = 0; i < c.tiles.length; i += TILES_PER_FRAME) rows.push(c.tiles.slice(i, i + TILES_PER_FRAME));
  return html`${header(c)}
    ${drawnNext(
      () => html`<div class="panel-scroll menu-content">
          ${drawnNext(() => slideShow(c))}
          <nav class="menu-tiles ${c.schoolMode ? 'school' : 'ordinary'}" aria-label="Menu">${rows.map((row, i) => drawnNext(() => row.map((t) => tile(c, t)), i + 2))}</nav>
        </div>
        ${c.schoolMode ? nothing : bottomBar(c)}`,
    )}`;
}
