// Writes the drawn opening screens into the export's index.html (see
// first-screen.mjs), and takes them out again.

const START = '<!-- first-screen -->';
const END = '<!-- /first-screen -->';
const HEAD_START = '<!-- first-screen-head -->';
const HEAD_END = '<!-- /first-screen-head -->';

/** The page without any drawn screen (a second build starts from a clean page). */
export function stripFirstScreen(html) {
  let page = html;
  for (const [start, end] of [
    [START, END],
    [HEAD_START, HEAD_END],
  ]) {
    const from = page.indexOf(start);
    const to = page.indexOf(end);
    if (from !== -1 && to > from) page = page.slice(0, from) + page.slice(to + end.length);
  }
  return page;
}

/**
 * Chooses the drawn screen as the page is read, before anything is painted:
 * the home feed for a session (guest or signed in) at `/` or `/home`, the
 * onboarding for a first visit at `/`, as drawn for this window's size. Any
 * other address, tab or window size takes the drawn screen out at once, so the
 * app starts from its blank page as it always did. A tap on the drawn screen is
 * kept for the app, which repeats it on its own screen when that replaces this
 * one.
 */
const CHOOSER = `(function () {
  var shot = document.getElementById('first-screen');
  var others = Array.prototype.slice.call(document.querySelectorAll('template[data-screen]'));
  function tidy() {
    others.forEach(function (t) { t.remove(); });
  }
  function drop() {
    shot.remove();
    tidy();
    var style = document.getElementById('first-screen-style');
    if (style) style.remove();
  }
  function drawnFor(screen) {
    var size = [String(window.innerWidth), String(window.innerHeight)];
    var all = [shot].concat(others);
    for (var i = 0; i < all.length; i++) {
      var d = all[i];
      if (d.getAttribute('data-screen') === screen && d.getAttribute('data-width') === size[0] &&
        d.getAttribute('data-height') === size[1]) return d;
    }
    return null;
  }
  try {
    var ls = window.localStorage;
    var session = ls.getItem('velmora:isLogged') !== null && !!ls.getItem('velmora:user_key');
    var path = location.pathname;
    var plain = location.search === '' || location.search === '?tab=home';
    var screen = !plain ? null
      : session ? (path === '/' || path === '/home' ? 'home' : null)
      : path === '/' && location.search === '' ? 'onboarding' : null;
    var drawn = screen && drawnFor(screen);
    if (!drawn) return drop();
    if (drawn !== shot) {
      shot.replaceChildren(drawn.content);
      ['data-screen', 'data-width', 'data-height'].forEach(function (name) {
        shot.setAttribute(name, drawn.getAttribute(name));
      });
    }
    tidy();
    shot.addEventListener('click', function (event) {
      var target = event.target.closest('[role],a,button,input,textarea,[data-testid]');
      event.preventDefault();
      event.stopPropagation();
      if (!target) return;
      window.__firstScreenTap = {
        testId: target.getAttribute('data-testid'),
        label: target.getAttribute('aria-label'),
        text: (target.textContent || '').trim()
      };
    }, true);
  } catch (error) {
    drop();
  }
})();`;

/** The files of the font faces among `faces` whose family the style rules `css` use. */
function usedFontFiles(faces, css) {
  const used = new Set();
  for (const rule of css) {
    for (const m of rule.matchAll(/font-family:\s*"?([\w-]+)/g)) used.add(m[1]);
  }
  const files = new Set();
  for (const face of faces) {
    const family = /font-family:\s*"?([\w-]+)/.exec(face);
    const file = /url\("?([^")]+)"?\)/.exec(face);
    // The emoji subset is fetched by the app when its text needs it.
    if (!family || !file || /unicode-range/.test(face) || !used.has(family[1])) continue;
    if (file[1].startsWith('/')) files.add(file[1]);
  }
  return [...files];
}

/**
 * `html` with the drawn screens of each window (`{ width, height, home,
 * onboarding }`, the reference window first): its home feed in the page (what a
 * browser without JavaScript shows), the others in templates, their style
 * rules and font faces in the head.
 */
export function firstScreenPage(html, windows) {
  const page = stripFirstScreen(html);
  if (!page.includes('<div id="root"></div>') || !page.includes('</head>')) {
    throw new Error('index.html has no empty root element to draw beside');
  }
  const css = [...new Set(windows.flatMap((w) => [...w.home.css, ...w.onboarding.css]))];
  const fonts = windows[0].home.fonts;
  if (!fonts) throw new Error('the app declared no font faces');
  // The faces the drawn screens use are asked for at once, before the app loads them itself.
  const preloads = usedFontFiles(fonts.rules.split('\n'), css)
    .map(
      (href) =>
        `<link rel="preload" href="${href}" as="font" type="font/${href.split('.').pop()}" crossorigin />`,
    )
    .join('');
  const head =
    `${HEAD_START}${preloads}` +
    // The app finds its faces declared already and keeps them.
    `<style data-fonts="${fonts.name}">${fonts.rules.replaceAll('</', '<\\/')}</style>` +
    `<style id="first-screen-style">#first-screen{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;background-color:#fff}\n` +
    `${css.join('\n').replaceAll('</', '<\\/')}</style>${HEAD_END}`;
  const size = (w) => `data-width="${w.width}" data-height="${w.height}"`;
  const [first] = windows;
  const templates = windows
    .flatMap((w, i) => [...(i === 0 ? [] : [['home', w]]), ['onboarding', w]])
    .map(
      ([screen, w]) => `<template data-screen="${screen}" ${size(w)}>${w[screen].html}</template>`,
    )
    .join('');
  const body =
    `<div id="root"></div>${START}` +
    `<div id="first-screen" data-screen="home" ${size(first)}>${first.home.html}</div>` +
    `${templates}<script>${CHOOSER}</script>${END}`;
  return page.replace('</head>', `${head}</head>`).replace('<div id="root"></div>', body);
}
