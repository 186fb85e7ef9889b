import assert from 'node:assert/strict';

import { seriousAxeFindings } from './support.mjs';

// What a shopper must always be able to see and touch, checked on the screen
// as it stands: prices, button labels and option names drawn whole, every
// control at least 48 × 48, a snack bar clear of the tab bar and of the pinned
// buttons, and nothing axe rates critical or serious. Outside tests/, so the
// runner never loads it as a test file.

export const PHONE_SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
];

const CONTROLS = '[role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="slider"], input, textarea';

/**
 * Runs in the page. Answers the faults of the shown screen: texts that must be
 * whole but are cut (ellipsis, or clipped by a box around them), controls
 * under 48 × 48, and a snack bar over the tab bar or a pinned control.
 * Only what a shopper can reach counts: a control covered by a sheet or by
 * the screen on top is not on this screen.
 */
function faultsInPage({ controls, within, everyText }) {
  const root = within ? [...document.querySelectorAll(`[data-testid="${within}"]`)].pop() : document.body;
  if (!root) return [`nothing has the test id ${within}`];
  const faults = [];
  const name = (el) => el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.textContent.trim().slice(0, 40) || el.tagName;
  const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
  const intersects = (a, b) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
  const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && el.getClientRects().length > 0;

  // The topmost thing at a point belongs to el: it is not covered there.
  const onTop = (el, x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit != null && (el.contains(hit) || hit.contains(el));
  };
  // On the screen a shopper sees: in the frame, and not covered at one of a few points.
  const reachable = (el) => {
    const r = el.getBoundingClientRect();
    if (!intersects(r, view)) return false;
    const left = Math.max(r.left, 0);
    const right = Math.min(r.right, view.right);
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, view.bottom);
    const xs = [(left + right) / 2, left + 2, right - 2];
    const ys = [(top + bottom) / 2, top + 2, bottom - 2];
    return xs.some((x) => ys.some((y) => onTop(el, x, y)));
  };

  // Further down a list or along a rail counts too, unless a box that does not scroll hides it.
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (intersects(r, view)) return reachable(el);
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) return true;
      if (s.overflowX !== 'visible' && !intersects(r, a.getBoundingClientRect())) return false;
    }
    return false;
  };

  // The boxes that clip a text: its own (an ellipsis) and those around it, up
  // to the first scroll box (that only hides what a shopper can scroll to).
  // The surface a text is drawn on (the nearest box with a fill) counts as
  // clipping it too: text past a card's edge reads as cut.
  const filled = (s) => s.backgroundImage !== 'none' || !/^(transparent|rgba\(.*, 0\))$/.test(s.backgroundColor);
  const clipBoxes = (el) => {
    const boxes = [];
    let surface = false;
    for (let a = el; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
      const clipsX = s.overflowX !== 'visible';
      const clipsY = s.overflowY !== 'visible';
      if (clipsX || clipsY) boxes.push({ el: a, clipsX, clipsY });
      else if (!surface && filled(s)) boxes.push({ el: a, clipsX: true, clipsY: true });
      if (filled(s)) surface = true;
    }
    return boxes;
  };

  // Texts that must be whole: prices, and labels and names inside controls.
  const mustBeWhole = (textEl) => everyText || /KES\s/.test(textEl.textContent) || textEl.closest(controls) != null;
  const seen = new Set();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.textContent.trim()) continue;
    const el = node.parentElement;
    if (seen.has(el) || !shown(el) || !mustBeWhole(el) || !onScreen(el)) continue;
    seen.add(el);
    const own = getComputedStyle(el);
    // Glyphs stand a little above and below a tight line box; a clamped line is a third of a line or more.
    const lineHeight = parseFloat(own.lineHeight) || 1.2 * parseFloat(own.fontSize);
    if ((own.overflowX !== 'visible' && el.scrollWidth > el.clientWidth) || (own.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + lineHeight / 3)) {
      faults.push(`cut: "${el.textContent.trim()}" (${el.scrollWidth}×${el.scrollHeight} px in ${el.clientWidth}×${el.clientHeight})`);
      continue;
    }
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = [...range.getClientRects()].filter((l) => l.width > 0);
    const cut = (() => {
      for (const { el: box, clipsX, clipsY } of clipBoxes(el.parentElement)) {
        const b = box.getBoundingClientRect();
        for (const l of lines) {
          // A glyph box may stand past a line set tighter than the font; past that, it is cut.
          const overhang = Math.max(0, (l.height - (parseFloat(own.lineHeight) || l.height)) / 2);
          const outY = Math.max(0, b.top - l.top, l.bottom - b.bottom);
          if ((clipsX && (l.left < b.left - 0.5 || l.right > b.right + 0.5)) || (clipsY && outY > overhang + 1)) {
            return `${Math.round(l.left)}–${Math.round(l.right)} × ${Math.round(l.top)}–${Math.round(l.bottom)} in ${name(box)} ${Math.round(b.left)}–${Math.round(b.right)} × ${Math.round(b.top)}–${Math.round(b.bottom)}`;
          }
        }
      }
      return null;
    })();
    if (cut) faults.push(`cut: "${el.textContent.trim()}" (text ${cut})`);
  }

  const all = [...root.querySelectorAll(controls)].filter((el) => shown(el) && getComputedStyle(el).pointerEvents !== 'none' && onScreen(el));
  // A control inside another (an input inside its field) is touched through the outer one.
  const outer = all.filter((el) => !all.some((o) => o !== el && o.contains(el) && o.getBoundingClientRect().width >= 48 && o.getBoundingClientRect().height >= 48));
  for (const el of outer) {
    // A text field is touched through the whole field drawn around its input (test id `<id>.box`).
    const id = el.getAttribute('data-testid');
    const field = /^(INPUT|TEXTAREA)$/.test(el.tagName) && id ? el.closest(`[data-testid="${id}.box"]`) : null;
    const r = (field ?? el).getBoundingClientRect();
    if (r.width < 47.5 || r.height < 47.5) faults.push(`small: ${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
  }

  for (const bar of document.querySelectorAll('[data-testid="snackBar"]')) {
    if (!shown(bar)) continue;
    const s = bar.getBoundingClientRect();
    const tabs = document.querySelector('[data-testid="main.tabs"]');
    if (tabs && shown(tabs) && reachable(tabs) && intersects(s, tabs.getBoundingClientRect())) faults.push('snack bar over the tab bar');
    // Pinned controls are those no scroll box carries: the action rows a snack bar answers.
    const pinned = [...document.querySelectorAll(controls)].filter((el) => {
      if (bar.contains(el) || !shown(el)) return false;
      // A backdrop that closes a sheet stands under everything; it is no button a message answers.
      const r = el.getBoundingClientRect();
      if (r.width >= view.right && r.height >= view.bottom) return false;
      for (let a = el.parentElement; a; a = a.parentElement) if (/auto|scroll/.test(getComputedStyle(a).overflowY + getComputedStyle(a).overflowX)) return false;
      return true;
    });
    for (const el of pinned) {
      const r = el.getBoundingClientRect();
      if (intersects(s, r) && intersects(r, view)) faults.push(`snack bar over ${name(el)}`);
    }
  }
  return faults;
}

/**
 * The faults of the screen as it stands: within one test id's subtree when
 * given; `everyText` checks every text, not only prices and labels.
 */
export async function lookFaults(page, { within, everyText = false } = {}) {
  return page.evaluate(faultsInPage, { controls: CONTROLS, within: within ?? null, everyText });
}

/** Waits for the layout to settle after a resize or a scroll: two frames. */
export async function settle(page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * The look faults once the screen has settled: a resize lays out again over a
 * few frames (labels measure and fit themselves), so they are read until none
 * is left or for at most 3 s, and the last reading is answered. `select` keeps
 * only the faults a check is about.
 */
export async function settledLookFaults(page, options, select = () => true) {
  const deadline = Date.now() + 3000;
  for (;;) {
    const faults = (await lookFaults(page, options)).filter(select);
    if (faults.length === 0 || Date.now() > deadline) return faults;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Checks the shown screen at each phone size and goes back to the first: the
 * look faults at each of its `parts` (test ids scrolled into view in turn; the
 * screen as it stands when none), then axe. Keeps a screenshot of each size
 * and answers the faults, one line each, named after the screen and size.
 */
export async function checkScreenAtBothSizes(page, screenshot, screen, { parts = [null] } = {}) {
  const faults = [];
  const first = page.viewportSize();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    const where = `${screen} at ${size.width}`;
    for (const part of parts) {
      if (part) await page.getByTestId(part).last().scrollIntoViewIfNeeded({ timeout: 5000 });
      await settle(page);
      for (const line of await settledLookFaults(page)) faults.push(`${where}${part ? ` (${part})` : ''}: ${line}`);
    }
    for (const line of await seriousAxeFindings(page)) faults.push(`${where}: axe ${line}`);
    await screenshot(`look-${screen.replace(/\s+/g, '-')}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(first);
  await settle(page);
  return faults;
}

/**
 * Runs in the page. Answers the faults of a rail of product cards: pictures
 * of unequal height (one card's text area grew), and a cart button that left
 * its price row (its middle not level with the price's box).
 */
function railFaultsInPage(rail) {
  const root = [...document.querySelectorAll(`[data-testid="${rail}"]`)].pop();
  if (!root) return [`nothing has the test id ${rail}`];
  // A card is known by its cart button, `<card>.addToCart`, beside its `<card>.picture` and `<card>.price`.
  const cards = [...root.querySelectorAll('[data-testid$=".addToCart"]')].map((b) => b.getAttribute('data-testid').replace(/\.addToCart$/, ''));
  if (cards.length === 0) return [`${rail} shows no card`];
  const part = (card, what) => root.querySelector(`[data-testid="${card}.${what}"]`)?.getBoundingClientRect() ?? null;
  const faults = [];
  const heights = cards.map((card) => {
    const picture = part(card, 'picture');
    return picture ? Math.round(picture.height * 2) / 2 : null;
  });
  if (new Set(heights).size > 1) faults.push(`pictures of unequal height: ${cards.map((card, i) => `${card} ${heights[i] ?? 'none'}`).join(', ')}`);
  for (const card of cards) {
    const p = part(card, 'price');
    if (!p) {
      faults.push(`${card} has no price`);
      continue;
    }
    // The button's touch box is grown around its drawing, so only its middle tells where it sits.
    const b = part(card, 'addToCart');
    const middle = (b.top + b.bottom) / 2;
    if (middle < p.top || middle > p.bottom) {
      faults.push(`${card}: cart button ${Math.round(b.left)}–${Math.round(b.right)} × ${Math.round(b.top)}–${Math.round(b.bottom)} off the price row ${Math.round(p.left)}–${Math.round(p.right)} × ${Math.round(p.top)}–${Math.round(p.bottom)}`);
    }
  }
  return faults;
}

/**
 * The faults of a rail of product cards at each phone size (see
 * railFaultsInPage), named after the size; goes back to the first size. Keeps
 * a picture of each size with the rail's first discounted card in view, the
 * busiest price row.
 */
export async function railFaultsAtBothSizes(page, screenshot, rail) {
  const faults = [];
  const first = page.viewportSize();
  const busiest = page.locator(`[data-testid="${rail}"] [data-testid$=".discount"]`).first();
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    for (const line of await page.evaluate(railFaultsInPage, rail)) faults.push(`${rail} at ${size.width}: ${line}`);
    if ((await busiest.count()) > 0) await busiest.scrollIntoViewIfNeeded({ timeout: 5000 });
    await settle(page);
    await screenshot(`look-${rail.replace(/\W+/g, '-')}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(first);
  await settle(page);
  return faults;
}

export function assertNoFaults(faults) {
  assert.deepEqual(faults, [], `look and touch faults:\n${faults.join('\n')}`);
}

/**
 * Whether the browser draws its own focus ring on the focused element: an
 * "auto" outline (drawn whatever its width), or a visible outline of width.
 */
export async function browserFocusRing(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    const ring = s.outlineStyle === 'auto' || (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0);
    return ring ? `${el.getAttribute('data-testid') ?? el.tagName}: ${s.outlineStyle} ${s.outlineWidth}` : null;
  });
}
