/**
 * The shell's own page code: a plain JavaScript text, because it runs in the page, not in Node.js.
 */

/** Name of the isolated world in which the shell's own page code runs, out of reach of page scripts. */
export const shellWorldName = 'vexlo-shell';
/** Binding through which the shell's page code talks to the main process; it exists only in the shell world. */
export const shellBindingName = '__vexloShellChannel';

/**
 * The shell's own page code, run in the isolated shell world of a window's top frame: the key catcher
 * for menu accelerators, the menu bar, message boxes and file dialogs drawn in a closed shadow root.
 * It answers only trusted (user-made) events.
 */
export const shellUiScript = String.raw`(() => {
  const bindingName = ${JSON.stringify(shellBindingName)};
  const post = (message) => { try { globalThis[bindingName](JSON.stringify(message)); } catch (error) { /* page is going away */ } };
  if (window !== window.top) return;

  let accelerators = [];
  let menu = [];
  let menuVersion = 0;
  let host = null;
  let shadow = null;
  let root = null;
  let modal = null;
  let menuState = null;
  /** The menu bar, always shown at the top of the window while there is a menu. */
  let bar = null;
  let requestSeq = 0;
  const pending = new Map();

  const hostLock = 'all: initial !important; position: fixed !important; inset: 0 !important; display: block !important; visibility: visible !important; opacity: 1 !important; pointer-events: none !important; transform: none !important; translate: none !important; scale: none !important; rotate: none !important; filter: none !important; backdrop-filter: none !important; clip-path: none !important; mask: none !important; zoom: 1 !important; contain: none !important; content-visibility: visible !important; margin: 0 !important; border: 0 !important; padding: 0 !important; width: auto !important; height: auto !important; max-width: none !important; max-height: none !important; background: transparent !important; overflow: visible !important; mix-blend-mode: normal !important; isolation: auto !important;';
  const css = [
    // Every property that could hide or move the layer is set here with !important: inside the shadow root an
    // important rule wins over the page's, inline styles included.
    ':host { ' + hostLock + ' }',
    '.layer { position: fixed; inset: 0; pointer-events: none; font: 13px/1.4 system-ui, sans-serif; color: var(--fg); --fg: #0f172a; --bg: #ffffff; --muted: #64748b; --line: #cbd5e1; --hover: #e2e8f0; --accent: #2563eb; --accent-fg: #ffffff; }',
    '.layer.dark { --fg: #e2e8f0; --bg: #1e293b; --muted: #94a3b8; --line: #475569; --hover: #334155; --accent: #3b82f6; }',
    '.backdrop { position: fixed; inset: 0; background: rgba(2, 6, 23, 0.45); display: flex; align-items: center; justify-content: center; pointer-events: auto; }',
    '.card { background: var(--bg); color: var(--fg); border-radius: 8px; box-shadow: 0 12px 40px rgba(0,0,0,0.35); padding: 20px; max-width: 560px; min-width: 320px; display: flex; flex-direction: column; gap: 12px; }',
    '.card.files { width: 680px; max-width: 90vw; height: 480px; max-height: 90vh; }',
    '.message { font-weight: 600; font-size: 14px; white-space: pre-wrap; }',
    '.detail { color: var(--muted); white-space: pre-wrap; }',
    '.buttons { display: flex; gap: 8px; justify-content: flex-end; align-items: center; }',
    '.buttons .grow { flex: 1; }',
    'button, select, input { font: inherit; color: var(--fg); background: var(--bg); border: 1px solid var(--line); border-radius: 6px; padding: 5px 12px; }',
    'button.primary { background: var(--accent); color: var(--accent-fg); border-color: var(--accent); }',
    'button:focus-visible, input:focus-visible, select:focus-visible, .entry:focus-visible { outline: 2px solid var(--accent); outline-offset: 1px; }',
    '.row { display: flex; gap: 8px; align-items: center; }',
    '.row input { flex: 1; }',
    '.list { flex: 1; overflow: auto; border: 1px solid var(--line); border-radius: 6px; }',
    '.entry { padding: 3px 10px; cursor: default; user-select: none; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }',
    '.entry.dir::before { content: "\u{1F4C1}  "; }',
    '.entry.selected { background: var(--accent); color: var(--accent-fg); }',
    '.error { color: #dc2626; }',
    '.bar { position: fixed; top: 0; left: 0; right: 0; height: 30px; display: flex; align-items: stretch; background: var(--bg); border-bottom: 1px solid var(--line); pointer-events: auto; }',
    '.bar > .top { padding: 0 12px; display: flex; align-items: center; cursor: default; }',
    '.bar > .top.open { background: var(--hover); }',
    '.drop { position: fixed; background: var(--bg); border: 1px solid var(--line); border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,0.25); padding: 4px 0; min-width: 240px; pointer-events: auto; }',
    '.item { display: flex; gap: 24px; padding: 4px 14px; cursor: default; white-space: nowrap; }',
    '.item .label { flex: 1; }',
    '.item .sub { display: block; color: var(--muted); font-size: 11px; }',
    '.item .keys { color: var(--muted); }',
    '.item.active { background: var(--hover); }',
    '.item.disabled { color: var(--muted); opacity: 0.6; }',
    '.sep { height: 1px; background: var(--line); margin: 4px 0; }',
  ].join('\n');

  const ensureRoot = () => {
    if (root && host && host.isConnected) return root;
    host = document.createElement('vexlo-shell');
    shadow = host.attachShadow({ mode: 'closed' });
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    shadow.adoptedStyleSheets = [sheet];
    root = document.createElement('div');
    root.className = 'layer';
    shadow.appendChild(root);
    // Events from inside the shell's layer never reach the page's own listeners.
    for (const type of ['keydown', 'keyup', 'keypress', 'input', 'beforeinput', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'dblclick', 'contextmenu', 'wheel', 'focusin', 'focusout']) {
      host.addEventListener(type, (event) => event.stopPropagation());
    }
    host.setAttribute('style', hostLock);
    (document.documentElement || document.body).appendChild(host);
    bar = null;
    return root;
  };
  // The layer lives in the browser's top layer, so the page's own overlays (a modal backdrop with a
  // z-index) never cover the shell's boxes and menu; shown again each time so it is the newest there.
  const raise = () => {
    ensureRoot();
    try {
      if (!host.hasAttribute('popover')) host.setAttribute('popover', 'manual');
      if (host.matches(':popover-open')) host.hidePopover();
      host.showPopover();
    } catch (error) { /* an old engine without popovers: the layer stays in the page */ }
  };
  const dark = () => matchMedia('(prefers-color-scheme: dark)').matches;
  const el = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const fromShell = (event) => host !== null && event.composedPath().includes(host);

  const request = (kind, data) => new Promise((resolve) => {
    const id = ++requestSeq;
    pending.set(id, resolve);
    post({ kind, id, ...data });
  });

  // Whether a box is on screen as drawn: the layer in the top layer, the card whole in the viewport, and
  // (asked of the main process, which looks at the rendered pixels) not covered or faded by anything of the page.
  const visibleNow = async (card) => {
    if (!host || !host.isConnected) return false;
    try { if (!host.matches(':popover-open')) return false; } catch (error) { /* no popovers: the checks below stand */ }
    const box = card.getBoundingClientRect();
    if (box.width < 40 || box.height < 40 || box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return false;
    // Points in the card's padding near each corner and side, and inside the padding of its main button, each
    // with the colour it must show; the page cannot restyle the closed shadow root, so these are ours.
    const colour = getComputedStyle(card).backgroundColor;
    const [w, h] = [box.width, box.height];
    const points = [[10, 10], [w - 11, 10], [10, h - 11], [w - 11, h - 11], [10, h / 2], [w - 11, h / 2], [w / 2, 10], [w / 2, h - 11]].map(([x, y]) => [Math.floor(x), Math.floor(y), colour]);
    const primary = card.querySelector('button.primary');
    if (primary) {
      const b = primary.getBoundingClientRect();
      points.push([Math.floor(b.left - box.left + 5), Math.floor(b.top - box.top + b.height / 2), getComputedStyle(primary).backgroundColor]);
    }
    const answer = await request('visible', { rect: { x: box.left + scrollX, y: box.top + scrollY, width: w, height: h }, points });
    return answer === true;
  };

  // ---- keys: accelerators are taken before the page and before Chromium's own shortcuts ----
  const normalise = (event) => {
    const code = event.code || '';
    if (/^Key[A-Z]$/.test(code)) return code.slice(3);
    if (/^Digit[0-9]$/.test(code)) return code.slice(5);
    if (/^Numpad[0-9]$/.test(code)) return code.slice(6);
    const byCode = { Comma: ',', Period: '.', Minus: '-', NumpadSubtract: '-', Equal: '=', NumpadAdd: '=', Space: ' ', Slash: '/', Backslash: '\\', Semicolon: ';', Quote: "'", BracketLeft: '[', BracketRight: ']', Backquote: '\u0060' };
    if (byCode[code] !== undefined) return byCode[code];
    const key = event.key || '';
    return key.length === 1 ? key.toUpperCase() : key;
  };
  const matches = (combo, event, key) => combo.key === key && combo.ctrl === event.ctrlKey && combo.alt === event.altKey
    && combo.meta === event.metaKey && (combo.shift === 'any' || combo.shift === event.shiftKey);
  let altAlone = false;
  addEventListener('keydown', (event) => {
    if (!event.isTrusted) return;
    if (modal) {
      // While a shell box is open the page gets no keys; typing into the box still works (no preventDefault).
      event.stopImmediatePropagation();
      if (!fromShell(event)) event.preventDefault();
      modal.onKey(event);
      return;
    }
    if (menuState) {
      event.preventDefault();
      event.stopImmediatePropagation();
      menuKey(event);
      return;
    }
    altAlone = event.key === 'Alt' && !event.ctrlKey && !event.shiftKey && !event.metaKey;
    const key = normalise(event);
    const hit = accelerators.find((entry) => matches(entry.combo, event, key));
    if (hit) {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (!event.repeat) post({ kind: 'menu', version: menuVersion, path: hit.path });
      return;
    }
    if (event.key === 'F10' && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey) {
      event.preventDefault();
      event.stopImmediatePropagation();
      openMenuBar(0, false);
    }
  }, true);
  for (const type of ['keyup', 'keypress']) {
    addEventListener(type, (event) => {
      if (!modal || !event.isTrusted) return;
      event.stopImmediatePropagation();
      if (!fromShell(event)) event.preventDefault();
    }, true);
  }
  addEventListener('keyup', (event) => {
    if (!event.isTrusted || modal) return;
    if (event.key === 'Alt' && altAlone && !modal && !menuState) {
      event.preventDefault();
      openMenuBar(0, false);
    }
    altAlone = false;
  }, true);
  addEventListener('mousedown', (event) => {
    altAlone = false;
    if (event.isTrusted) pointerAt = { x: event.clientX, y: event.clientY };
    if (menuState && event.isTrusted && !fromShell(event)) closeMenu();
  }, true);
  // Whether the pointer itself moved. A menu that opens or closes under a resting pointer makes Chromium report the
  // pointer over another element (and, in some versions, a move on the spot); neither is the user's pointer input,
  // so neither may take the highlight from the keyboard.
  let pointerAt = null;
  let pointerMoved = false;
  addEventListener('mousemove', (event) => {
    if (!event.isTrusted) return;
    pointerMoved = pointerAt === null || pointerAt.x !== event.clientX || pointerAt.y !== event.clientY;
    pointerAt = { x: event.clientX, y: event.clientY };
  }, true);
  const movedPointer = (event) => event.isTrusted && pointerMoved;
  addEventListener('blur', () => { if (menuState) closeMenu(); });
  addEventListener('focus', () => post({ kind: 'focus' }));
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => {
    if (root) root.classList.toggle('dark', dark());
    post({ kind: 'theme' });
  });

  // ---- the menu bar (always shown; Alt or F10 moves the keyboard to it) ----
  const visibleItems = (items) => items.filter((item) => item.kind !== 'hidden');
  // The page keeps the bar's height free at its top: the screens size themselves from this variable.
  const barHeight = 31;
  const reserve = (shown) => {
    const html = document.documentElement;
    if (!html) return;
    if (shown) {
      html.style.setProperty('--vexlo-menu-bar', barHeight + 'px');
      html.style.setProperty('padding-top', 'var(--vexlo-menu-bar)', 'important');
      html.style.setProperty('box-sizing', 'border-box', 'important');
    } else {
      html.style.removeProperty('--vexlo-menu-bar');
      html.style.removeProperty('padding-top');
    }
  };
  // The page code starts with the document, before the parser has made its root element when the
  // page's bytes are slow to come; the menu handed over then is drawn as soon as that element exists.
  let documentWaiter = null;
  const whenDocument = (run) => {
    if (documentWaiter) { documentWaiter.disconnect(); documentWaiter = null; }
    if (document.documentElement) { run(); return; }
    documentWaiter = new MutationObserver(() => {
      if (!document.documentElement) return;
      documentWaiter.disconnect();
      documentWaiter = null;
      run();
    });
    documentWaiter.observe(document, { childList: true });
  };
  const drawBar = () => {
    closeMenu();
    if (bar) bar.remove();
    bar = null;
    if (!visibleItems(menu).length) { reserve(false); return; }
    const layer = ensureRoot();
    raise();
    layer.classList.toggle('dark', dark());
    const node = el('div', 'bar');
    node.setAttribute('role', 'menubar');
    node.setAttribute('aria-label', 'Application menu');
    menu.forEach((entry, i) => {
      const top = el('div', 'top', entry.label);
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'menu');
      top.addEventListener('mousedown', (event) => {
        event.preventDefault();
        if (!event.isTrusted) return;
        if (menuState && menuState.open && menuState.top === i) { closeMenu(); return; }
        openMenuBar(i, true);
      });
      top.addEventListener('mousemove', (event) => { if (movedPointer(event) && menuState && menuState.open && menuState.top !== i) showTop(i, true); });
      node.appendChild(top);
    });
    layer.appendChild(node);
    bar = node;
    reserve(true);
  };
  const closeMenu = () => {
    if (!menuState) return;
    for (const drop of menuState.drops) drop.remove();
    [...menuState.bar.children].forEach((node) => node.classList.remove('open'));
    menuState = null;
  };
  const openMenuBar = (index, withDrop) => {
    if (!visibleItems(menu).length) return;
    closeMenu();
    if (!bar || !bar.isConnected) drawBar();
    if (!bar) return;
    raise();
    menuState = { bar, drops: [], top: index, levels: [], open: false };
    showTop(index, withDrop);
  };
  const showTop = (index, withDrop) => {
    if (!menuState) return;
    for (const drop of menuState.drops) drop.remove();
    menuState.drops = [];
    menuState.levels = [];
    menuState.top = index;
    menuState.open = withDrop;
    [...menuState.bar.children].forEach((node, i) => node.classList.toggle('open', i === index));
    if (withDrop) {
      const anchor = menuState.bar.children[index].getBoundingClientRect();
      openDrop(menu[index].items, anchor.left, anchor.bottom, 0);
    }
  };
  const openDrop = (items, left, topPx, depth, parentIndex = -1) => {
    for (const drop of menuState.drops.splice(depth)) drop.remove();
    menuState.levels.splice(depth);
    const drop = el('div', 'drop');
    drop.setAttribute('role', 'menu');
    const rows = [];
    items.forEach((item) => {
      if (item.kind === 'hidden') return;
      if (item.kind === 'separator') { drop.appendChild(el('div', 'sep')); return; }
      const row = el('div', 'item' + (item.enabled ? '' : ' disabled'));
      row.setAttribute('role', 'menuitem');
      const label = el('span', 'label', item.label);
      if (item.sublabel) label.appendChild(el('span', 'sub', item.sublabel));
      row.appendChild(label);
      row.appendChild(el('span', 'keys', item.kind === 'submenu' ? '\u25B8' : (item.keys || '')));
      const index = rows.length;
      rows.push({ row, item });
      row.addEventListener('mousemove', (event) => { if (movedPointer(event)) pointAt(depth, index); });
      row.addEventListener('mousedown', (event) => event.preventDefault());
      row.addEventListener('click', (event) => { if (event.isTrusted) activate(depth, index); });
      drop.appendChild(row);
    });
    ensureRoot().appendChild(drop);
    const width = drop.offsetWidth;
    drop.style.left = Math.max(0, Math.min(left, innerWidth - width - 4)) + 'px';
    drop.style.top = Math.max(0, Math.min(topPx, innerHeight - drop.offsetHeight - 4)) + 'px';
    menuState.drops.push(drop);
    menuState.levels.push({ rows, active: -1, parentIndex });
  };
  const setActive = (depth, index) => {
    const level = menuState && menuState.levels[depth];
    if (!level) return;
    level.active = index;
    level.rows.forEach((entry, i) => entry.row.classList.toggle('active', i === index));
  };
  // The menu level that keys act on: the deepest one with a highlighted item. A submenu that the pointer opened by
  // resting on its entry has none until the keyboard (Right) or the pointer enters it, so keys stay with its parent.
  const keyDepth = () => {
    for (let depth = menuState.levels.length - 1; depth > 0; depth -= 1) if (menuState.levels[depth].active >= 0) return depth;
    return 0;
  };
  // Closes the submenus below the given level.
  const closeBelow = (depth) => {
    for (const drop of menuState.drops.splice(depth + 1)) drop.remove();
    menuState.levels.splice(depth + 1);
  };
  // The pointer moved onto an item: it becomes the highlighted one of its level, as if the keyboard had gone there,
  // and the submenus of other items close; a submenu entry opens its submenu, with nothing in it highlighted yet.
  const pointAt = (depth, index) => {
    const level = menuState && menuState.levels[depth];
    if (!level || !level.rows[index]) return;
    const open = menuState.levels[depth + 1];
    setActive(depth, index);
    if (open && open.parentIndex === index) {
      // Back on the entry of the open submenu: it stays open, without a highlight, so keys act on this level again.
      closeBelow(depth + 1);
      setActive(depth + 1, -1);
      return;
    }
    closeBelow(depth);
    if (level.rows[index].item.kind === 'submenu') openSub(depth, index);
  };
  const openSub = (depth, index) => {
    const entry = menuState.levels[depth].rows[index];
    if (!entry || entry.item.kind !== 'submenu' || !entry.item.enabled) return;
    const box = entry.row.getBoundingClientRect();
    openDrop(entry.item.items, box.right - 4, box.top - 4, depth + 1, index);
  };
  const activate = (depth, index) => {
    const entry = menuState && menuState.levels[depth] && menuState.levels[depth].rows[index];
    if (!entry || !entry.item.enabled) return;
    if (entry.item.kind === 'submenu') { openSub(depth, index); setActive(depth + 1, 0); return; }
    closeMenu();
    post({ kind: 'menu', version: menuVersion, path: entry.item.path });
  };
  const menuKey = (event) => {
    const depth = keyDepth();
    const level = menuState.levels[depth];
    const count = menu.length;
    if (event.key === 'Escape' || event.key === 'Alt' || event.key === 'F10') {
      // The innermost open submenu closes first, also one the pointer opened.
      const open = menuState.levels.length - 1;
      if (open > 0) closeBelow(open - 1); else closeMenu();
    } else if (event.key === 'ArrowRight') {
      const entry = level && level.rows[level.active];
      if (entry && entry.item.kind === 'submenu') { openSub(depth, level.active); setActive(depth + 1, 0); }
      else showTop((menuState.top + 1) % count, menuState.open);
    } else if (event.key === 'ArrowLeft') {
      if (depth > 0) closeBelow(depth - 1);
      else showTop((menuState.top + count - 1) % count, menuState.open);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!menuState.open) { showTop(menuState.top, true); setActive(0, 0); return; }
      // Moving away from an item closes the submenu that the pointer opened from it.
      closeBelow(depth);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const n = level.rows.length;
      if (n) setActive(depth, ((level.active < 0 ? (step > 0 ? -1 : 0) : level.active) + step + n) % n);
    } else if (event.key === 'Enter' || event.key === ' ') {
      if (!menuState.open) { showTop(menuState.top, true); setActive(0, 0); return; }
      if (level && level.active >= 0) activate(depth, level.active);
    }
  };

  // ---- modal boxes ----
  const showModal = (card, onKey) => {
    closeMenu();
    if (modal) modal.finish(undefined);
    const layer = ensureRoot();
    raise();
    layer.classList.toggle('dark', dark());
    const backdrop = el('div', 'backdrop');
    backdrop.appendChild(card);
    layer.appendChild(backdrop);
    const previous = document.activeElement;
    let resolveDone = null;
    const done = new Promise((resolve) => { resolveDone = resolve; });
    const finish = (answer) => {
      if (!modal || modal.finish !== finish) return;
      backdrop.remove();
      modal = null;
      if (previous && typeof previous.focus === 'function') { try { previous.focus(); } catch (error) { /* gone */ } }
      resolveDone(answer);
    };
    // An answer counts only while the box can be seen: a page that hid or covered it gets none from the user's keys.
    const accept = (answer) => {
      if (!modal || modal.finish !== finish) return;
      void visibleNow(card).then((shown) => { if (shown) finish(answer); }, () => undefined);
    };
    modal = { finish, accept, onKey: (event) => onKey(event, shadow.activeElement) };
    card.tabIndex = -1;
    if (!card.getAttribute('role')) card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    const first = card.querySelector('[data-autofocus]') || card;
    first.focus();
    return done;
  };

  const messageBox = (spec) => {
    const card = el('div', 'card');
    card.setAttribute('role', 'alertdialog');
    card.appendChild(el('div', 'message', spec.message));
    if (spec.detail) card.appendChild(el('div', 'detail', spec.detail));
    const row = el('div', 'buttons');
    let finish = null;
    let accept = null;
    spec.buttons.forEach((label, index) => {
      const button = el('button', index === spec.defaultId ? 'primary' : '', label);
      if (index === spec.defaultId) button.setAttribute('data-autofocus', '');
      button.addEventListener('click', (event) => { if (event.isTrusted && accept) accept(index); });
      row.appendChild(button);
    });
    card.appendChild(row);
    const done = showModal(card, (event, active) => {
      if (event.key === 'Escape') { event.preventDefault(); finish(spec.cancelId); }
      else if (event.key === 'Enter' && (!active || active.tagName !== 'BUTTON')) { event.preventDefault(); accept(spec.defaultId); }
    });
    finish = modal.finish;
    accept = modal.accept;
    return done;
  };

  const fileDialog = (spec) => {
    const card = el('div', 'card files');
    card.appendChild(el('div', 'message', spec.title));
    const pathRow = el('div', 'row');
    const up = el('button', '', 'Up');
    const folderInput = el('input');
    folderInput.setAttribute('aria-label', 'Folder');
    folderInput.spellcheck = false;
    pathRow.append(up, folderInput);
    const list = el('div', 'list');
    list.setAttribute('role', 'listbox');
    list.tabIndex = 0;
    const error = el('div', 'error');
    card.append(pathRow, list, error);
    // A typed name (or a whole path) is chosen as well as a clicked one.
    const nameRow = el('div', 'row');
    nameRow.appendChild(el('span', '', 'Name'));
    const nameInput = el('input');
    nameInput.setAttribute('aria-label', 'Name');
    nameInput.setAttribute('data-autofocus', '');
    nameInput.spellcheck = false;
    nameInput.value = spec.name || '';
    nameRow.appendChild(nameInput);
    card.appendChild(nameRow);
    const buttons = el('div', 'buttons');
    const filter = el('select');
    spec.filters.forEach((f, i) => {
      const option = el('option', '', f.name + (f.extensions.includes('*') ? '' : ' (' + f.extensions.map((x) => '*.' + x).join(', ') + ')'));
      option.value = String(i);
      filter.appendChild(option);
    });
    if (!spec.filters.length) filter.style.display = 'none';
    const cancel = el('button', '', 'Cancel');
    const ok = el('button', 'primary', spec.mode === 'save' ? 'Save' : 'Open');
    buttons.append(filter, el('span', 'grow'), cancel, ok);
    card.appendChild(buttons);

    let folder = spec.folder;
    let parent = null;
    let entries = [];
    let selected = new Set();
    let finish = null;
    let accept = null;
    const join = (dir, name) => (dir.endsWith('/') ? dir : dir + '/') + name;
    const shown = () => {
      const f = spec.filters[Number(filter.value) || 0];
      const accept = (name) => !f || f.extensions.includes('*') || f.extensions.some((x) => name.toLowerCase().endsWith('.' + x.toLowerCase()));
      return entries.filter((e) => e.dir || accept(e.name));
    };
    const render = () => {
      list.textContent = '';
      for (const entry of shown()) {
        const row = el('div', 'entry' + (entry.dir ? ' dir' : '') + (selected.has(entry.name) ? ' selected' : ''), entry.name);
        row.setAttribute('role', 'option');
        row.addEventListener('click', (event) => {
          if (!event.isTrusted) return;
          if (entry.dir) { selected.clear(); }
          else if (spec.mode === 'open' && spec.multiple && (event.ctrlKey || event.metaKey)) {
            if (selected.has(entry.name)) selected.delete(entry.name); else selected.add(entry.name);
            nameInput.value = '';
          } else { selected = new Set([entry.name]); nameInput.value = entry.name; }
          render();
        });
        row.addEventListener('dblclick', (event) => {
          if (!event.isTrusted) return;
          if (entry.dir) load(join(folder, entry.name));
          else { selected = new Set([entry.name]); nameInput.value = entry.name; choose(); }
        });
        list.appendChild(row);
      }
    };
    const load = async (target) => {
      const answer = await request('list', { folder: target });
      if (!answer || !answer.ok) { error.textContent = (answer && answer.error) || 'This folder cannot be opened.'; folderInput.value = folder; return; }
      error.textContent = '';
      folder = answer.folder;
      parent = answer.parent;
      entries = answer.entries;
      selected.clear();
      folderInput.value = folder;
      up.disabled = parent === null;
      render();
    };
    const choose = () => {
      if (!accept) return;
      const name = nameInput.value.trim();
      if (name) accept({ paths: [name.startsWith('/') ? name : join(folder, name)] });
      else if (spec.mode === 'open' && selected.size) accept({ paths: [...selected].map((n) => join(folder, n)) });
      else nameInput.focus();
    };
    up.addEventListener('click', (event) => { if (event.isTrusted && parent !== null) load(parent); });
    filter.addEventListener('change', render);
    cancel.addEventListener('click', (event) => { if (event.isTrusted && finish) finish(null); });
    ok.addEventListener('click', (event) => { if (event.isTrusted) choose(); });
    const done = showModal(card, (event, active) => {
      if (event.key === 'Escape') { event.preventDefault(); finish(null); }
      else if (event.key === 'Enter' && active === folderInput) { event.preventDefault(); load(folderInput.value.trim()); }
      else if (event.key === 'Enter' && (active === nameInput || active === list)) { event.preventDefault(); choose(); }
    });
    finish = modal.finish;
    accept = modal.accept;
    load(folder);
    return done;
  };

  Object.defineProperty(globalThis, '__vexloShellUi', {
    value: Object.freeze({
      setMenu(model, table, version) {
        // A push retried in a new document can arrive after a newer one; the newer menu stays.
        if (version < menuVersion) return;
        menu = model; accelerators = table; menuVersion = version; whenDocument(drawBar); },
      prefersDark() { return dark(); },
      messageBox(spec) { return messageBox(spec); },
      fileDialog(spec) { return fileDialog(spec); },
      reply(id, data) { const resolve = pending.get(id); pending.delete(id); if (resolve) resolve(data); },
      cancelModal() { if (modal) modal.finish(undefined); },
      editCommand(name) { try { document.execCommand(name); } catch (error) { /* not available */ } },
      isModalOpen() { return modal !== null; },
      menuBar() { return bar && bar.isConnected ? [...bar.children].map((node) => node.textContent) : null; },
      // The open menu levels, outermost first: each item's label and place on the page, and the highlighted one.
      openMenu() {
        if (!menuState || !menuState.open) return null;
        return menuState.levels.map((level) => ({
          active: level.active,
          items: level.rows.map(({ row, item }) => {
            const box = row.getBoundingClientRect();
            return { label: item.label, x: box.left + box.width / 2, y: box.top + box.height / 2 };
          }),
        }));
      },
    }),
    configurable: false, enumerable: false, writable: false,
  });
  post({ kind: 'ready' });
})();`;
