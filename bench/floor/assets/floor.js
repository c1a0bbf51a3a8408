// The least work the home menu's behaviour needs, without a framework: the same requests after the
// same delays, the same parse, filter and sort, entries rendered as buttons.
// ?start: the start-up road (330 ms, version check, 333 ms, top level; with a menu stored, the check has
// 1 s to answer before the stored menu shows; with none, the menu is fetched beside the check); without it, the level road
// (333 ms, top level; each tap on an entry with a sub-menu: 333 ms, that level; the back arrow: 333 ms, the level above).
const params = new URLSearchParams(location.search);
const content = document.querySelector('.content');
let spinner;
let memo;
let menuAhead;

// The picture the app would show: w0 until a content version is stored, then a random one.
const picture = localStorage.getItem('appVersion') === null ? 'w0' : `w${Math.floor(Math.random() * 30) + 1}`;
let pictured = false;
content.append(Object.assign(document.createElement('div'), { className: 'darkener' }));
const bar = document.querySelector('.bar');
let back;
// The way down, as the app keeps it: the back arrow goes up one level.
const path = [];

function parseStored() {
  const text = localStorage.getItem('mediaList');
  if (memo === undefined || memo.text !== text) memo = { text, value: text === null ? [] : JSON.parse(text) };
  return memo.value;
}

// A spinner while the screen waits, there only while it turns; open from the start, as the app's.
function showSpinner() {
  spinner ??= content.appendChild(Object.assign(document.createElement('div'), { className: 'spinner' }));
}
showSpinner();

// ?first: nothing stored, so the top level is fetched, as on the app's first visit.
function entriesFor(parentID, show) {
  const stored = parseStored();
  if (stored.length > 0 || !params.has('first')) return show(stored);
  (menuAhead ?? fetchMenu())
    .then((text) => {
      localStorage.setItem('mediaList', text);
      show(parseStored());
    });
}

function fetchMenu() {
  return fetch(`/api/sports/medialist/${params.get('app')}/${params.get('ticket')}/`).then((r) => r.text());
}

function showLevel(parentID) {
  content.querySelector('.menu')?.remove();
  showSpinner();
  setTimeout(() => {
    performance.mark('menu:level-requested');
    entriesFor(parentID, (entries) => render(parentID, entries));
  }, 333);
}

function render(parentID, entries) {
  const level = [];
  for (const entry of entries) if (entry.parentID === parentID) level.push({ ...entry });
  level.sort((a, b) => (b.clickCount ?? 0) - (a.clickCount ?? 0));
  const list = document.createElement('ul');
  list.className = 'menu';
  for (const entry of level) {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = entry.name;
    if (entry.hasSub) button.addEventListener('click', () => {
      path.push(entry.id);
      showLevel(entry.id);
    });
    item.append(button);
    list.append(item);
  }
  spinner?.remove();
  spinner = undefined;
  // Below the top level the bar shows its back arrow, as the app's does.
  if (parentID !== -1 && !back) {
    back = bar.appendChild(Object.assign(document.createElement('span'), { className: 'back' }));
    back.addEventListener('click', () => {
      path.pop();
      showLevel(path.at(-1) ?? -1);
    });
  } else if (parentID === -1 && back) {
    back.remove();
    back = undefined;
  }
  content.append(list);
  // The decorative picture last, once the entries have been painted.
  if (!pictured) {
    pictured = true;
    requestAnimationFrame(() => setTimeout(() => (content.style.backgroundImage = `url('/media/wallpapers/${picture}.jpg')`), 0));
  }
}

if (params.has('start')) {
  setTimeout(() => {
    const version = localStorage.getItem('appVersion') ?? '-1';
    const answer = fetch(`/api/sports/versioncheck/${version}/${params.get('app')}/${params.get('ticket')}/`)
      .then((r) => r.text())
      .then((text) => {
        if (params.has('first') && /^\d+$/.test(text.trim())) localStorage.setItem('appVersion', text.trim());
      });
    // Parsed while the answer is on its way, as the app does.
    const stored = parseStored().length > 0;
    if (!stored && params.has('first')) menuAhead = fetchMenu();
    const waited = stored ? Promise.race([answer, new Promise((resolve) => setTimeout(resolve, 1000))]) : answer;
    waited.then(() => showLevel(-1));
  }, 330);
} else {
  parseStored();
  showLevel(-1);
}
